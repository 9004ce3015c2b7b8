import type { Db } from './database.js';

/** Chat signatures already accepted; shared by every process through the database. */
export class UsedSignatureRepository {
  private nextPurgeAt = 0;

  constructor(
    private readonly db: Db,
    private readonly purgeEveryMs = 60_000,
  ) {}

  /** Records the signature; false when it was recorded before (a replay). */
  async claim(signature: string, expiresAt: number, now: number): Promise<boolean> {
    if (now >= this.nextPurgeAt) {
      this.nextPurgeAt = now + this.purgeEveryMs;
      await this.db.deleteFrom('used_signatures').where('expires_at', '<', now).execute();
    }
    const result = await this.db
      .insertInto('used_signatures')
      .values({ signature, expires_at: expiresAt })
      .onConflict((oc) => oc.column('signature').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  }
}
