import { aiPromptSchema } from '@/domain/models/ai_prompt/ai_prompt';

import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields } from '@/shared/records/record_schema';

export class AiPromptDto extends jsonRecord(aiPromptSchema, 'AiPromptDto') {
  static fromJson(json: JsonObject): AiPromptDto {
    return new AiPromptDto(readFields(aiPromptSchema, json));
  }
}
