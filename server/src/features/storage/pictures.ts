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

  /**
   * The picture as a turn shows it to the model. Where an upload address could still replace the
   * bytes, the first turn keeps a copy of what it checked, which later turns and downloads use.
   */
  async forTurn(identityId: number, objectKey: string): Promise<Picture | undefined> {
    const row = await this.find(identityId, objectKey);
    if (!row) return undefined;
    const picture = await this.driver.read(row.checked_key ?? objectKey);
    if (!picture) return undefined;
    if (row.checked_key === null && this.driver.keepChecked) {
      const checkedKey = await this.driver.keepChecked(objectKey, picture);
      await this.files.markChecked(objectKey, checkedKey, picture.contentType, picture.data.length);
    }
    return { data: picture.data, mediaType: picture.contentType };
  }
}

/** Chat turn pictures read from storage: only the identity's own uploaded objects. */
export class StoredPictures implements PictureSource {
  constructor(
    private readonly uploads: CheckedUploads,
    private readonly files: ChatFileRepository,
    private readonly sweeper: StorageSweeper,
  ) {}

  load(identityId: number, objectKey: string): Promise<Picture | undefined> {
    return this.uploads.forTurn(identityId, objectKey);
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
