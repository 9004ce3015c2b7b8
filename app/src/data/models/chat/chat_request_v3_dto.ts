import { chatRequestV3Schema } from '@/domain/models/chat/chat_request_v3';
import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord } from '@/shared/records/record_schema';

const variantKeys = ['regenerate', 'regenerateMessageId', 'editMessageId', 'compareModels', 'folderId'] as const;

/** The body of one chat turn; only ever written. */
export class ChatRequestV3Dto extends jsonRecord(chatRequestV3Schema) {
  /**
   * An ordinary turn leaves the variant keys (and a folder it does not start in) out, so a backend
   * that does not know them sees the body as before.
   */
  override toJson(): JsonObject {
    const json = super.toJson();
    for (const key of variantKeys) if (json[key] === null) delete json[key];
    return json;
  }
}
