import { textForm, type JsonObject } from '@/data/models/common/json_readers';
import {
  integer,
  jsonRecord,
  readFields,
  text,
  textList,
  type FieldsOf,
} from '@/data/models/common/record_schema';
import { dateTime } from '@/domain/models/common/date_time';
import { NumberUtils } from '@/utils/number_utils';

/** The keys of a library prompt, shared by `AiPrompt` and `AiPromptDto`. */
export const aiPromptSchema = {
  id: text,
  title: text,
  /** What goes into the chat input. */
  text,
  models: textList,
  categoryIds: textList,
  categoryKeys: textList,
  categoryNames: textList,
  tags: textList,
  viewCount: integer,
  likeCount: integer,
  popularity: integer,
  createdBy: text,
  createdAt: dateTime,
  updatedAt: dateTime,
};

/** "Name{id: …, title: …}" with every field in table order, dates as "2024-01-15 10:30:00.000Z". */
export function aiPromptTextForm(name: string, fields: FieldsOf<typeof aiPromptSchema>): string {
  return textForm(
    name,
    Object.fromEntries(Object.keys(aiPromptSchema).map((key) => [key, fields[key as keyof typeof fields]])),
  );
}

/** A prompt of the prompt library. */
export class AiPrompt extends jsonRecord(aiPromptSchema) {
  static fromJson(json: JsonObject): AiPrompt {
    return new AiPrompt(readFields(aiPromptSchema, json));
  }

  getViewCountAsReadable(): string {
    return NumberUtils.formatViewCount(this.viewCount);
  }

  toString(): string {
    return aiPromptTextForm('AiPrompt', this);
  }
}
