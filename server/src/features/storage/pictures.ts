import type { PictureSource } from '../chat/chat_turn.js';
import type { Picture } from '../chat/model_call.js';
import type { StorageDriver } from './driver.js';
import { isObjectKey } from './object_keys.js';
import type { ChatFileRepository } from './repository.js';

/** Chat turn pictures read from storage: only the identity's own uploaded objects. */
export class StoredPictures implements PictureSource {
  constructor(
    private readonly files: ChatFileRepository,
    private readonly driver: StorageDriver,
  ) {}

  async load(identityId: number, objectKey: string): Promise<Picture | undefined> {
    if (!isObjectKey(objectKey)) return undefined;
    const file = await this.files.findUploaded(identityId, objectKey);
    if (!file) return undefined;
    const data = await this.driver.read(objectKey);
    return data ? { data, mediaType: file.content_type } : undefined;
  }

  async sentIn(identityId: number, objectKey: string, sessionId: string): Promise<void> {
    if (isObjectKey(objectKey)) await this.files.markSentIn(identityId, objectKey, sessionId);
  }
}
