import type { JsonObject } from '@/shared/records/json_readers';
import { integer, jsonRecord, readFields, required, text, textList } from '@/shared/records/record_schema';

/** The keys of a configuration value, shared by `Configuration` and `ConfigurationDto`. */
export const configurationSchema = {
  id: required(integer),
  types: textList,
  /** The name the app looks up. */
  key: required(text),
  value: required(text),
  createdAt: text,
  updatedAt: text,
  status: text,
};

/** One named value the backend publishes for the app. */
export class Configuration extends jsonRecord(configurationSchema) {
  static fromJson(json: JsonObject): Configuration {
    return new Configuration(readFields(configurationSchema, json));
  }
}
