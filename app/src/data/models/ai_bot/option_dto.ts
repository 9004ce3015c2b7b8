import { optionSchema } from '@/domain/models/ai_bot/option';

import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields } from '@/shared/records/record_schema';

export class OptionDto extends jsonRecord(optionSchema) {
  static fromJson(json: JsonObject): OptionDto {
    return new OptionDto(readFields(optionSchema, json));
  }
}
