import type { Db } from '../../db/database.js';
import type { Clock } from '../auth/index.js';

export interface SweepLog {
  error(message: string): void;
}

const DAY_MS = 24 * 3600_000;
export const GUEST_SWEEP_INTERVAL_MS = DAY_MS;
/** Guests looked up per statement and conversations deleted per statement: short write locks. */
const GUEST_BATCH = 20;
const SESSION_BATCH = 20;

/**
 * Deletes guests idle for the retention period with everything they own. Every statement re-checks
 * that the guest is still idle, so several processes may sweep at once and a returning guest stops it.
 */
export class GuestSweeper {
  private running: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly retentionDays: number,
    /** Runs after guests were deleted, e.g. to remove their pictures' bytes. */
    private readonly afterDelete?: () => Promise<void>,
  ) {}

  /** Runs after a sweep already under way in this process; answers how many guests went. */
  sweep(): Promise<number> {
    const run = this.running.then(() => this.deleteIdle());
    this.running = run.catch(() => undefined);
    return run;
  }

  /** Sweeps now and daily; the answer stops the timer and waits for a sweep under way. */
  start(log: SweepLog): () => Promise<void> {
    const tick = () => {
      this.sweep().catch((error: unknown) => {
        log.error(`Guest expiry sweep failed: ${error instanceof Error ? error.message : String(error)}`);
      });
    };
    tick();
    const timer = setInterval(tick, GUEST_SWEEP_INTERVAL_MS);
    timer.unref();
    return async () => {
      clearInterval(timer);
      await this.running;
    };
  }

  private async deleteIdle(): Promise<number> {
    const cutoff = new Date(this.clock().getTime() - this.retentionDays * DAY_MS).toISOString();
    let total = 0;
    for (;;) {
      const idle = await this.db
        .selectFrom('identities')
        .select('id')
        .where('kind', '=', 'guest')
        // A claimed guest owns nothing and must stay spent; it goes with its user's account.
        .where('claimed_by', 'is', null)
        .where('last_seen_at', '<', cutoff)
        .orderBy('last_seen_at')
        .limit(GUEST_BATCH)
        .execute();
      let deleted = 0;
      for (const { id } of idle) if (await this.deleteGuest(id, cutoff)) deleted += 1;
      total += deleted;
      // Nothing deleted: the rest came back or another process took them.
      if (idle.length < GUEST_BATCH || deleted === 0) break;
    }
    if (total > 0) await this.afterDelete?.();
    return total;
  }

  private async deleteGuest(id: number, cutoff: string): Promise<boolean> {
    const stillIdle = this.db
      .selectFrom('identities')
      .select('id')
      .where('id', '=', id)
      .where('kind', '=', 'guest')
      .where('last_seen_at', '<', cutoff);
    for (;;) {
      // Messages, search entries and picture rows go with each conversation (cascades and triggers).
      const result = await this.db
        .deleteFrom('chat_sessions')
        .where('id', 'in', (eb) =>
          eb.selectFrom('chat_sessions').select('id').where('identity_id', '=', id).limit(SESSION_BATCH),
        )
        .where((eb) => eb.exists(stillIdle))
        .executeTakeFirst();
      if (Number(result.numDeletedRows) < SESSION_BATCH) break;
    }
    // The rest it owns (pictures not sent, prompt views, tokens) goes with the identity.
    const result = await this.db
      .deleteFrom('identities')
      .where('id', '=', id)
      .where('kind', '=', 'guest')
      .where('last_seen_at', '<', cutoff)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }
}
