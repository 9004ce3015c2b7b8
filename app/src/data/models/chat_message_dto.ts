import { chatMessageSchema, contentDtoSchema } from '@/domain/models/chat_message/chat_message';

import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields, recordOf } from '@/shared/records/record_schema';

/** A content item as the backend sends it: type, text and image only. */
export class Content extends jsonRecord(contentDtoSchema) {
  static fromJson(json: JsonObject): Content {
    return new Content(readFields(contentDtoSchema, json));
  }
}

const schema = chatMessageSchema(recordOf(Content));

export class ChatMessageDto extends jsonRecord(schema) {
  static fromJson(json: JsonObject): ChatMessageDto {
    return new ChatMessageDto(readFields(schema, json));
  }
}
