import { chatFolderSchema } from '@/domain/models/chat_folder/chat_folder';

import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields } from '@/shared/records/record_schema';

export class ChatFolderDto extends jsonRecord(chatFolderSchema) {
  static fromJson(json: JsonObject): ChatFolderDto {
    return new ChatFolderDto(readFields(chatFolderSchema, json));
  }
}
