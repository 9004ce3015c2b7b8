import type { JsonObject } from '@/shared/records/json_readers';
import { decimal, integer, jsonRecord, required, text, truth } from '@/shared/records/record_schema';

const schema = {
  /** Absent for the first turn of a new conversation. */
  sessionId: text,
  model: required(text),
  type: text,
  title: text,
  instructions: text,
  message: text,
  /** Object key of an uploaded picture. */
  image: text,
  temperature: decimal,
  topP: decimal,
  maxTokens: required(integer),
  /** Network time, milliseconds since the epoch. */
  timestamp: required(integer),
  /** Answers the last user message anew, replacing the last answer. */
  regenerate: truth,
  /** The last user message, whose text `message` replaces before it is answered anew. */
  editMessageId: text,
};

const variantKeys = ['regenerate', 'editMessageId'] as const;

/** The body of one chat turn; only ever written. */
export class ChatRequestV3Dto extends jsonRecord(schema) {
  /** An ordinary turn leaves the variant keys out, so a backend that does not know them sees the body as before. */
  override toJson(): JsonObject {
    const json = super.toJson();
    for (const key of variantKeys) if (json[key] === null) delete json[key];
    return json;
  }
}
