import { ChatMessageDto } from '@/data/models/chat_message_dto';
import { chatResponseV3Schema } from '@/domain/models/chat/chat_response_v3';
import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields, recordOf } from '@/shared/records/record_schema';

const schema = chatResponseV3Schema(recordOf(ChatMessageDto));

export class ChatResponseV3Dto extends jsonRecord(schema) {
  static fromJson(json: JsonObject): ChatResponseV3Dto {
    return new ChatResponseV3Dto(readFields(schema, json));
  }
}
