import type { JsonObject } from '@/shared/records/json_readers';
import { integer, jsonRecord, readFields, text, textList } from '@/shared/records/record_schema';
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

/** A prompt of the prompt library; its text form shows dates as "2024-01-15 10:30:00.000Z". */
export class AiPrompt extends jsonRecord(aiPromptSchema, 'AiPrompt') {
  static fromJson(json: JsonObject): AiPrompt {
    return new AiPrompt(readFields(aiPromptSchema, json));
  }

  /** In `locale`'s digits and short form; English by default. */
  getViewCountAsReadable(locale?: string): string {
    return NumberUtils.formatViewCount(this.viewCount, locale);
  }
}
