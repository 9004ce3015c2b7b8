import { textForm, type JsonObject } from '@/data/models/common/json_readers';
import { jsonRecord, readFields, text, type FieldsOf } from '@/data/models/common/record_schema';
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

export function aiPromptCategoryTextForm(
  name: string,
  fields: FieldsOf<typeof aiPromptCategorySchema>,
): string {
  const { id, key, description, createdAt, updatedAt } = fields;
  return textForm(name, { id, name: fields.name, key, description, createdAt, updatedAt });
}

export class AiPromptCategory extends jsonRecord(aiPromptCategorySchema) {
  static fromJson(json: JsonObject): AiPromptCategory {
    return new AiPromptCategory(readFields(aiPromptCategorySchema, json));
  }

  toString(): string {
    return aiPromptCategoryTextForm('AiPromptCategory', this);
  }
}
