import { aiPromptCategorySchema } from '@/domain/models/ai_prompt/ai_prompt_category';

import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields } from '@/shared/records/record_schema';

export class AiPromptCategoryDto extends jsonRecord(aiPromptCategorySchema, 'AiPromptCategoryDto') {
  static fromJson(json: JsonObject): AiPromptCategoryDto {
    return new AiPromptCategoryDto(readFields(aiPromptCategorySchema, json));
  }
}
