import { ChatMessage } from '@/domain/models/chat_message/chat_message';
import { chatSessionSchema } from '@/domain/models/chat_session/chat_session';
import { CustomInstructions } from '@/domain/models/custom_instructions';
import type { JsonObject } from '@/shared/records/json_readers';
import {
  jsonRecord,
  listOf,
  readFields,
  recordOf,
  text,
  type FieldCodec,
} from '@/shared/records/record_schema';

/** The keys of one exported conversation: the conversation's own keys and its messages. */
export const exportedChatSessionSchema = <M>(message: FieldCodec<M>) => ({
  ...chatSessionSchema,
  messages: listOf(message),
});

const sessionSchema = exportedChatSessionSchema(recordOf(ChatMessage));

/** One conversation of an export, with every message in the order the backend keeps them. */
export class ExportedChatSession extends jsonRecord(sessionSchema) {
  static fromJson(json: JsonObject): ExportedChatSession {
    return new ExportedChatSession(readFields(sessionSchema, json));
  }
}

/** The keys of a whole export. */
export const chatExportSchema = <S>(session: FieldCodec<S>) => ({
  exportedAt: text,
  sessions: listOf(session),
  customInstructions: recordOf(CustomInstructions),
});

const exportSchema = chatExportSchema(recordOf(ExportedChatSession));

/** All of a user's conversations, as the backend had them at `exportedAt`. */
export class ChatExport extends jsonRecord(exportSchema) {
  static fromJson(json: JsonObject): ChatExport {
    return new ChatExport(readFields(exportSchema, json));
  }
}
