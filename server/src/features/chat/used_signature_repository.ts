import type { Db } from '../../db/database.js';
import { PreparedQuery } from '../../db/prepared_query.js';

const insertSignature = new PreparedQuery<{ signature: string; expiresAt: number }, unknown>(
  ['signature', 'expiresAt'],
  (db, p) =>
    db
      .insertInto('used_signatures')
      .values({ signature: p.signature, expires_at: p.expiresAt })
      .onConflict((oc) => oc.column('signature').doNothing()),
);

/** Chat signatures already accepted; shared by every process through the database. */
export class UsedSignatureRepository {
  private nextPurgeAt = 0;

  constructor(
    private readonly db: Db,
    private readonly purgeEveryMs = 60_000,
  ) {}

  /** Records the signature (in `db`, e.g. a transaction); false when it was recorded before (a replay). */
  async claim(signature: string, expiresAt: number, now: number, db: Db = this.db): Promise<boolean> {
    if (now >= this.nextPurgeAt) {
      this.nextPurgeAt = now + this.purgeEveryMs;
      await db.deleteFrom('used_signatures').where('expires_at', '<', now).execute();
    }
    const result = await insertSignature.execute(db, { signature, expiresAt });
    return Number(result.numAffectedRows ?? 0) === 1;
  }
}
