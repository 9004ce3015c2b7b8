import type { JsonObject } from '@/shared/records/json_readers';
import { decimal, integer, jsonRecord, readFields, text, truth } from '@/shared/records/record_schema';
import { StringUtils } from '@/utils/string_utils';

/** The keys of a conversation, shared by `ChatSession` and `ChatSessionDto`. */
export const chatSessionSchema = {
  /** Assigned by the backend with the first answer. */
  id: text,
  userId: text,
  model: text,
  type: text,
  title: text,
  instructions: text,
  createdAt: text,
  updatedAt: text,
  archived: truth,
  status: text,
  /** Listed first in the history. */
  pinned: truth,
  /** The folder it is filed in, if any. */
  folderId: text,
  /** The model settings every turn of the conversation sends; absent: the defaults. */
  temperature: decimal,
  maxTokens: integer,
};

/** One conversation kept by the backend. */
export class ChatSession extends jsonRecord(chatSessionSchema) {
  static fromJson(json: JsonObject): ChatSession {
    return new ChatSession(readFields(chatSessionSchema, json));
  }

  /** The title on one line, or "Untitled". */
  simplifyTitle(): string {
    return StringUtils.hasText(this.title) ? this.title.replace(/\r\n|\r|\n/g, ' ') : 'Untitled';
  }
}
