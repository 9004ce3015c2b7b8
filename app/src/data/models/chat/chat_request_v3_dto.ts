import { decimal, integer, jsonRecord, required, text } from '@/shared/records/record_schema';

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
};

/** The body of one chat turn; only ever written. */
export class ChatRequestV3Dto extends jsonRecord(schema) {}
