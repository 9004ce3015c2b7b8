import { configurationSchema } from '@/domain/models/configuration';

import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields } from '@/shared/records/record_schema';

export class ConfigurationDto extends jsonRecord(configurationSchema) {
  static fromJson(json: JsonObject): ConfigurationDto {
    return new ConfigurationDto(readFields(configurationSchema, json));
  }
}
