import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields, text } from '@/shared/records/record_schema';

/** The keys of a folder of conversations, shared by `ChatFolder` and `ChatFolderDto`. */
export const chatFolderSchema = {
  id: text,
  name: text,
  /** Given to the model on every turn of the folder's conversations. */
  instructions: text,
  createdAt: text,
};

/** A folder the user files conversations in. */
export class ChatFolder extends jsonRecord(chatFolderSchema) {
  static fromJson(json: JsonObject): ChatFolder {
    return new ChatFolder(readFields(chatFolderSchema, json));
  }
}
