import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields, text } from '@/shared/records/record_schema';

/** The keys of a choice, shared by `Option` and `OptionDto`. */
export const optionSchema = {
  /** Shown to the user. */
  label: text,
  /** Put into the prompt. */
  value: text,
};

/** One choice of a choice input. */
export class Option extends jsonRecord(optionSchema) {
  static fromJson(json: JsonObject): Option {
    return new Option(readFields(optionSchema, json));
  }
}
