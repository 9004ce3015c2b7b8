import type { Db } from '../../../db/database.js';
import { rowAddress } from '../../../db/dialect.js';
import { PreparedQuery } from '../../../db/prepared_query.js';

const insertSignature = new PreparedQuery<
  { identityId: number; signature: string; expiresAt: number },
  unknown
>(['identityId', 'signature', 'expiresAt'], (db, p) =>
  db
    .insertInto('used_signatures')
    .values({ identity_id: p.identityId, signature: p.signature, expires_at: p.expiresAt })
    .onConflict((oc) => oc.columns(['identity_id', 'signature']).doNothing()),
);

const deleteExpired = new PreparedQuery<{ now: number; limit: number }, unknown>(['now', 'limit'], (db, p) =>
  db
    .deleteFrom('used_signatures')
    .where(
      rowAddress(db),
      'in',
      db
        .selectFrom('used_signatures')
        .select(rowAddress(db).as('id'))
        .where('expires_at', '<', p.now)
        .limit(p.limit),
    ),
);

export const PURGE_BATCH_ROWS = 1000;

export interface PurgeOptions {
  now?: () => number;
  everyMs?: number;
  batchRows?: number;
  onError?: (error: unknown) => void;
}

/** Chat signatures already accepted, per identity; shared by every process through the database. */
export class UsedSignatureRepository {
  constructor(private readonly db: Db) {}

  /** Records the signature (in `db`, e.g. a transaction); false when this identity used it before. */
  async claim(identityId: number, signature: string, expiresAt: number, db: Db = this.db): Promise<boolean> {
    const result = await insertSignature.execute(db, { identityId, signature, expiresAt });
    return Number(result.numAffectedRows ?? 0) === 1;
  }

  /** Deletes at most `limit` records expired before `now`; answers how many went. */
  async purgeBatch(now: number, limit = PURGE_BATCH_ROWS): Promise<number> {
    const result = await deleteExpired.execute(this.db, { now, limit });
    return Number(result.numAffectedRows ?? 0);
  }

  /**
   * Deletes expired records in short statements until none remain, yielding between them,
   * so a backlog never holds the database for long.
   */
  async purgeExpired(now: number, limit = PURGE_BATCH_ROWS): Promise<number> {
    let total = 0;
    for (;;) {
      const deleted = await this.purgeBatch(now, limit);
      total += deleted;
      if (deleted < limit) return total;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** Purges on a timer, off the request path; the answer stops it and waits for a running purge. */
  startPurging(options: PurgeOptions = {}): () => Promise<void> {
    const now = options.now ?? Date.now;
    const everyMs = options.everyMs ?? 60_000;
    let running: Promise<unknown> = Promise.resolve();
    let stopped = false;
    const timer = setInterval(() => {
      running = running
        .then(() => (stopped ? 0 : this.purgeExpired(now(), options.batchRows)))
        .catch((error: unknown) => options.onError?.(error));
    }, everyMs);
    timer.unref();
    return async () => {
      stopped = true;
      clearInterval(timer);
      await running;
    };
  }
}
