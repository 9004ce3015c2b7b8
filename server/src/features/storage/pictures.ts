import type { Picture, PictureSource } from '../chat/index.js';
import type { ChatFileRow } from '../../db/storage_schema.js';
import type { Clock } from '../auth/index.js';
import type { StorageDriver } from './driver.js';
import { isObjectKey } from './object_keys.js';
import type { ChatFileRepository } from './repository.js';
import type { StorageSweeper } from './sweeper.js';

/** The identity's pictures whose bytes are known good; a driver's direct uploads are checked on first use. */
export class CheckedUploads {
  constructor(
    private readonly files: ChatFileRepository,
    private readonly driver: StorageDriver,
    private readonly clock: Clock,
  ) {}

  /** Undefined for a foreign, unknown or not yet uploaded key; a refused object answers 413/415. */
  async find(identityId: number, objectKey: string): Promise<ChatFileRow | undefined> {
    if (!isObjectKey(objectKey)) return undefined;
    const row = await this.files.findOwned(identityId, objectKey);
    if (!row) return undefined;
    if (row.uploaded_at) return row;
    if (!this.driver.inspect) return undefined;
    const stored = await this.driver.inspect(objectKey);
    if (!stored) return undefined;
    const now = this.clock();
    // Several processes may check the same key at once; they all write the same values.
    await this.files.markUploaded(objectKey, stored.contentType, stored.size, now);
    return { ...row, content_type: stored.contentType, size: stored.size, uploaded_at: now.toISOString() };
  }
}

/** Chat turn pictures read from storage: only the identity's own uploaded objects. */
export class StoredPictures implements PictureSource {
  constructor(
    private readonly uploads: CheckedUploads,
    private readonly files: ChatFileRepository,
    private readonly driver: StorageDriver,
    private readonly sweeper: StorageSweeper,
  ) {}

  async load(identityId: number, objectKey: string): Promise<Picture | undefined> {
    const file = await this.uploads.find(identityId, objectKey);
    if (!file) return undefined;
    const data = await this.driver.read(objectKey);
    return data ? { data, mediaType: file.content_type } : undefined;
  }

  async sentIn(identityId: number, objectKey: string, sessionId: string): Promise<void> {
    if (isObjectKey(objectKey)) await this.files.markSentIn(identityId, objectKey, sessionId);
  }

  /** Their rows went with the conversations (a trigger); the bytes go now rather than at the next sweep. */
  async conversationsDeleted(): Promise<void> {
    // A failure leaves the bytes queued for the hourly sweep, which logs it.
    await this.sweeper.removeQueued().catch(() => undefined);
  }
}
