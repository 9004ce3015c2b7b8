import { chatSessionSchema } from '@/domain/models/chat_session/chat_session';

import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields } from '@/shared/records/record_schema';

export class ChatSessionDto extends jsonRecord(chatSessionSchema) {
  static fromJson(json: JsonObject): ChatSessionDto {
    return new ChatSessionDto(readFields(chatSessionSchema, json));
  }
}
