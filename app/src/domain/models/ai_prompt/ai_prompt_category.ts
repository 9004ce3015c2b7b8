import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields, text } from '@/shared/records/record_schema';
import { dateTime } from '@/domain/models/common/date_time';

/** The keys of a prompt category, shared by `AiPromptCategory` and `AiPromptCategoryDto`. */
export const aiPromptCategorySchema = {
  id: text,
  /** Shown in the category filter. */
  name: text,
  key: text,
  description: text,
  createdAt: dateTime,
  updatedAt: dateTime,
};

export class AiPromptCategory extends jsonRecord(aiPromptCategorySchema, 'AiPromptCategory') {
  static fromJson(json: JsonObject): AiPromptCategory {
    return new AiPromptCategory(readFields(aiPromptCategorySchema, json));
  }
}
