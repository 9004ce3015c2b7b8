import { customInstructionsSchema } from '@/domain/models/custom_instructions';

import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields } from '@/shared/records/record_schema';

export class CustomInstructionsDto extends jsonRecord(customInstructionsSchema, 'CustomInstructionsDto') {
  static fromJson(json: JsonObject): CustomInstructionsDto {
    return new CustomInstructionsDto(readFields(customInstructionsSchema, json));
  }
}
