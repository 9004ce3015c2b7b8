import { ChatMessage } from '@/domain/models/chat_message/chat_message';
import type { JsonObject } from '@/shared/records/json_readers';
import {
  jsonRecord,
  listOf,
  readFields,
  recordOf,
  text,
  type FieldCodec,
} from '@/shared/records/record_schema';

/** The keys of a shared snapshot: no owner, only the title and the branch's messages. */
export const sharedConversationSchema = <M>(message: FieldCodec<M>) => ({
  id: text,
  title: text,
  createdAt: text,
  /** Oldest first; pictures at addresses the share itself signed. */
  messages: listOf(message),
});

const schema = sharedConversationSchema(recordOf(ChatMessage));

/** A conversation someone shared by link, as anyone with the link reads it. */
export class SharedConversation extends jsonRecord(schema) {
  static fromJson(json: JsonObject): SharedConversation {
    return new SharedConversation(readFields(schema, json));
  }
}
