import { chatExportSchema, exportedChatSessionSchema } from '@/domain/models/account/chat_export';

import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields, recordOf } from '@/shared/records/record_schema';

import { ChatMessageDto } from './chat_message_dto';

const sessionSchema = exportedChatSessionSchema(recordOf(ChatMessageDto));

export class ExportedChatSessionDto extends jsonRecord(sessionSchema) {
  static fromJson(json: JsonObject): ExportedChatSessionDto {
    return new ExportedChatSessionDto(readFields(sessionSchema, json));
  }
}

const exportSchema = chatExportSchema(recordOf(ExportedChatSessionDto));

/** The answer of the chat export endpoint. */
export class ChatExportDto extends jsonRecord(exportSchema) {
  static fromJson(json: JsonObject): ChatExportDto {
    return new ChatExportDto(readFields(exportSchema, json));
  }
}
