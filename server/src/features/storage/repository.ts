import type { Db } from '../../db/database.js';
import type { ChatFileRow } from '../../db/storage_schema.js';

export class ChatFileRepository {
  constructor(private readonly db: Db) {}

  async create(identityId: number, objectKey: string, contentType: string, now: Date): Promise<void> {
    await this.db
      .insertInto('chat_files')
      .values({
        object_key: objectKey,
        identity_id: identityId,
        content_type: contentType,
        size: null,
        session_id: null,
        created_at: now.toISOString(),
        uploaded_at: null,
      })
      .execute();
  }

  find(objectKey: string): Promise<ChatFileRow | undefined> {
    return this.db
      .selectFrom('chat_files')
      .selectAll()
      .where('object_key', '=', objectKey)
      .executeTakeFirst();
  }

  /** The identity's object, uploaded or not; another identity's key answers undefined. */
  findOwned(identityId: number, objectKey: string): Promise<ChatFileRow | undefined> {
    return this.db
      .selectFrom('chat_files')
      .selectAll()
      .where('object_key', '=', objectKey)
      .where('identity_id', '=', identityId)
      .executeTakeFirst();
  }

  /** The identity's object whose bytes have arrived; another identity's key answers undefined. */
  findUploaded(identityId: number, objectKey: string): Promise<ChatFileRow | undefined> {
    return this.db
      .selectFrom('chat_files')
      .selectAll()
      .where('object_key', '=', objectKey)
      .where('identity_id', '=', identityId)
      .where('uploaded_at', 'is not', null)
      .executeTakeFirst();
  }

  async markUploaded(objectKey: string, contentType: string, size: number, now: Date): Promise<void> {
    await this.db
      .updateTable('chat_files')
      .set({ content_type: contentType, size, uploaded_at: now.toISOString() })
      .where('object_key', '=', objectKey)
      .execute();
  }

  /**
   * Takes the key's one upload; false when another PUT took it (or it arrived) already, or there is
   * no such key. Atomic, so two PUTs racing through different processes cannot both write.
   */
  async claimUpload(objectKey: string, now: Date): Promise<boolean> {
    const result = await this.db
      .updateTable('chat_files')
      .set({ upload_claimed_at: now.toISOString() })
      .where('object_key', '=', objectKey)
      .where('upload_claimed_at', 'is', null)
      .where('uploaded_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** A refused or cut upload stored nothing: its address may be used again. */
  async releaseUpload(objectKey: string): Promise<void> {
    await this.db
      .updateTable('chat_files')
      .set({ upload_claimed_at: null })
      .where('object_key', '=', objectKey)
      .where('uploaded_at', 'is', null)
      .execute();
  }

  /** Records the copy a turn checked; the first turn's copy stays the picture's bytes. */
  async markChecked(objectKey: string, checkedKey: string, contentType: string, size: number): Promise<void> {
    await this.db
      .updateTable('chat_files')
      .set({ checked_key: checkedKey, content_type: contentType, size })
      .where('object_key', '=', objectKey)
      .where('checked_key', 'is', null)
      .execute();
  }

  async markSentIn(identityId: number, objectKey: string, sessionId: string): Promise<void> {
    await this.db
      .updateTable('chat_files')
      .set({ session_id: sessionId })
      .where('object_key', '=', objectKey)
      .where('identity_id', '=', identityId)
      // The conversation may have been deleted while its model answered.
      .where((eb) => eb.exists(eb.selectFrom('chat_sessions').select('id').where('id', '=', sessionId)))
      .execute();
  }

  /** Which of the keys the identity owns. */
  async ownedKeys(identityId: number, objectKeys: readonly string[]): Promise<string[]> {
    if (objectKeys.length === 0) return [];
    const rows = await this.db
      .selectFrom('chat_files')
      .select('object_key')
      .where('identity_id', '=', identityId)
      .where('object_key', 'in', objectKeys)
      .execute();
    return rows.map((r) => r.object_key);
  }

  async delete(identityId: number, objectKeys: readonly string[]): Promise<void> {
    if (objectKeys.length === 0) return;
    await this.db
      .deleteFrom('chat_files')
      .where('identity_id', '=', identityId)
      .where('object_key', 'in', objectKeys)
      .execute();
  }
}
