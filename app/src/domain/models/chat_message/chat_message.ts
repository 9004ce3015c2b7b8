import type { JsonObject } from '@/shared/records/json_readers';
import {
  jsonRecord,
  listOf,
  readFields,
  recordOf,
  text,
  textList,
  truth,
  type FieldCodec,
} from '@/shared/records/record_schema';

import { AnswerUsage } from './answer_usage';

/** The keys of a content item as the backend sends it. */
export const contentDtoSchema = {
  /** "text" or "image". */
  type: text,
  text,
  /** A full web address or a storage object key. */
  imageUrl: text,
};

const contentSchema = {
  ...contentDtoSchema,
  /** A picture the user attached during this visit to the conversation. */
  imagePath: text,
  /** Download address for an object key in `imageUrl`; kept only in memory. */
  presignedUrl: text,
};

/** One content item of a message, with what the screen adds to it. */
export class Content extends jsonRecord(contentSchema) {
  static fromJson(json: JsonObject): Content {
    return new Content(readFields(contentSchema, json));
  }
}

const reasoningSchema = { type: text, text };

/** One reasoning item of an assistant message; the same in transfer and model. */
export class Reasoning extends jsonRecord(reasoningSchema) {
  static fromJson(json: JsonObject): Reasoning {
    return new Reasoning(readFields(reasoningSchema, json));
  }
}

/** The keys of a message; `content` holds the model or transfer items. */
export const chatMessageSchema = <C>(content: FieldCodec<C>) => ({
  id: text,
  sessionId: text,
  userId: text,
  model: text,
  /** "user" or "assistant". */
  role: text,
  content: listOf(content),
  reasoning: listOf(recordOf(Reasoning)),
  parentMessageId: text,
  rootMessageId: text,
  createdAt: text,
  /**
   * At a fork: the ids of the parent's children of the message's role (the versions of this
   * place in the conversation), oldest first, itself among them. Absent where there is no fork.
   */
  siblingIds: textList,
  /** The answer was stopped before the model finished it. */
  stopped: truth,
  /** An answer's tokens, cost and timings; absent for questions and answers stored before they were kept. */
  usage: recordOf(AnswerUsage),
});

const schema = chatMessageSchema(recordOf(Content));

export class ChatMessage extends jsonRecord(schema) {
  static fromJson(json: JsonObject): ChatMessage {
    return new ChatMessage(readFields(schema, json));
  }
}
