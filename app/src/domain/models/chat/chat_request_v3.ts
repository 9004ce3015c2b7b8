import {
  decimal,
  integer,
  jsonRecord,
  required,
  text,
  textList,
  truth,
} from '@/shared/records/record_schema';

/** The keys of one chat turn's body, shared by the model and the transfer record. */
export const chatRequestV3Schema = {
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
  /** Answers a question anew in a branch of its own: `regenerateMessageId`'s, else the last answer's. */
  regenerate: truth,
  /** The answer whose question a regenerate answers anew. */
  regenerateMessageId: text,
  /** A user message whose text `message` replaces in a new branch from its place. */
  editMessageId: text,
  /** Two to four models answering the message side by side, `model` first. */
  compareModels: textList,
};

/** One chat turn as the submission builds and signs it; only ever written. */
export class ChatRequestV3 extends jsonRecord(chatRequestV3Schema) {}
