import { ownShareSchema, shareLinkSchema } from '@/domain/models/share/share_link';
import { sharedConversationSchema } from '@/domain/models/share/shared_conversation';

import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields, recordOf } from '@/shared/records/record_schema';

import { ChatMessageDto } from './chat_message_dto';

export class ShareLinkDto extends jsonRecord(shareLinkSchema) {
  static fromJson(json: JsonObject): ShareLinkDto {
    return new ShareLinkDto(readFields(shareLinkSchema, json));
  }
}

export class OwnShareDto extends jsonRecord(ownShareSchema) {
  static fromJson(json: JsonObject): OwnShareDto {
    return new OwnShareDto(readFields(ownShareSchema, json));
  }
}

const conversationSchema = sharedConversationSchema(recordOf(ChatMessageDto));

export class SharedConversationDto extends jsonRecord(conversationSchema) {
  static fromJson(json: JsonObject): SharedConversationDto {
    return new SharedConversationDto(readFields(conversationSchema, json));
  }
}
