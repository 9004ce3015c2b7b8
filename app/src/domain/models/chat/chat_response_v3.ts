import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields, recordOf, text, type FieldCodec } from '@/shared/records/record_schema';
import { ChatMessage } from '@/domain/models/chat_message/chat_message';

/** The keys of a chat answer; `message` holds the model or transfer record. */
export const chatResponseV3Schema = <M>(message: FieldCodec<M>) => ({
  sessionId: text,
  type: text,
  title: text,
  model: text,
  message,
});

const schema = chatResponseV3Schema(recordOf(ChatMessage));

/** The answer to one chat turn: the conversation it belongs to and the assistant's message. */
export class ChatResponseV3 extends jsonRecord(schema) {
  static fromJson(json: JsonObject): ChatResponseV3 {
    return new ChatResponseV3(readFields(schema, json));
  }
}
