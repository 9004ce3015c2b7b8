import { configurationSchema } from '@/domain/models/configuration';

import type { JsonObject } from './common/json_readers';
import { jsonRecord, readFields } from './common/record_schema';

export class ConfigurationDto extends jsonRecord(configurationSchema) {
  static fromJson(json: JsonObject): ConfigurationDto {
    return new ConfigurationDto(readFields(configurationSchema, json));
  }
}
