import type { Db } from '../../db/database.js';
import type { Clock } from '../auth/index.js';
import type { StorageDriver } from './driver.js';

export interface SweeperOptions {
  retentionDays: number;
  uploadUrlTtlSeconds: number;
}

export interface SweepLog {
  error(message: string): void;
}

/** Rows per statement, so no stretch of work holds the process or the database for long. */
const BATCH = 100;
const UNSENT_MS = 24 * 3600_000;
const DAY_MS = 24 * 3600_000;
/** Long enough for a batch of removals; a crashed sweeper's keys are taken over after it. */
const CLAIM_MS = 5 * 60_000;
export const SWEEP_INTERVAL_MS = 3600_000;

/**
 * Deletes expired picture rows and removes the bytes of every deleted row. Each step is one atomic
 * statement, so several processes can sweep at once without removing anything twice or losing a key.
 */
export class StorageSweeper {
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly driver: StorageDriver,
    private readonly clock: Clock,
    private readonly options: SweeperOptions,
  ) {}

  /** Runs after a sweep already under way in this process, so it sees the current time. */
  sweep(): Promise<void> {
    const run = this.running.then(async () => {
      await this.expire();
      await this.removeQueued();
      await this.driver.removeLeftovers?.();
    });
    this.running = run.catch(() => undefined);
    return run;
  }

  /** Sweeps now (what a crash left included) and hourly; the answer stops the timer and waits for a sweep under way. */
  start(log: SweepLog): () => Promise<void> {
    const tick = () => {
      this.sweep().catch((error: unknown) => {
        log.error(`Picture storage sweep failed: ${error instanceof Error ? error.message : String(error)}`);
      });
    };
    tick();
    const timer = setInterval(tick, SWEEP_INTERVAL_MS);
    timer.unref();
    return async () => {
      clearInterval(timer);
      await this.running;
    };
  }

  /** Deletes rows past retention and rows never sent in a turn; a trigger queues their bytes. */
  async expire(): Promise<number> {
    const now = this.clock().getTime();
    const retained = new Date(now - this.options.retentionDays * DAY_MS).toISOString();
    const unsent = new Date(now - UNSENT_MS).toISOString();
    let total = 0;
    for (;;) {
      const result = await this.db
        .deleteFrom('chat_files')
        .where('object_key', 'in', (eb) =>
          eb
            .selectFrom('chat_files')
            .select('object_key')
            .where((w) =>
              w.or([
                w('uploaded_at', '<', retained),
                w.and([w('session_id', 'is', null), w('created_at', '<', unsent)]),
              ]),
            )
            .limit(BATCH),
        )
        .executeTakeFirst();
      const deleted = Number(result.numDeletedRows);
      total += deleted;
      if (deleted < BATCH) return total;
    }
  }

  /** Removes the queued bytes, a claimed batch at a time. */
  async removeQueued(): Promise<void> {
    for (;;) {
      const claimed = await this.claim();
      if (claimed.keys.length > 0) await this.remove(claimed);
      if (claimed.keys.length < BATCH) return;
    }
  }

  private async claim(): Promise<{ until: string; keys: { object_key: string; file_created_at: string }[] }> {
    const now = this.clock();
    const until = new Date(now.getTime() + CLAIM_MS).toISOString();
    const keys = await this.db
      .updateTable('chat_file_removals')
      .set({ claimed_until: until })
      .where('object_key', 'in', (eb) =>
        eb
          .selectFrom('chat_file_removals')
          .select('object_key')
          .where((w) => w.or([w('claimed_until', 'is', null), w('claimed_until', '<=', now.toISOString())]))
          .limit(BATCH),
      )
      .returning(['object_key', 'file_created_at'])
      .execute();
    return { until, keys };
  }

  private async remove(claimed: Awaited<ReturnType<StorageSweeper['claim']>>): Promise<void> {
    const outcomes = await Promise.allSettled(claimed.keys.map((k) => this.driver.remove(k.object_key)));
    const now = this.clock().getTime();
    const ttlMs = this.options.uploadUrlTtlSeconds * 1000;
    const done: string[] = [];
    const again: { key: string; at: string }[] = [];
    claimed.keys.forEach((k, i) => {
      // A failed removal keeps its claim and is tried again once it passed.
      if (outcomes[i]?.status !== 'fulfilled') return;
      // An upload address handed out for the key may still put bytes there: remove once more after.
      const addressEnds = Date.parse(k.file_created_at) + ttlMs;
      if (addressEnds > now) again.push({ key: k.object_key, at: new Date(addressEnds).toISOString() });
      else done.push(k.object_key);
    });
    for (const { key, at } of again) {
      await this.db
        .updateTable('chat_file_removals')
        .set({ claimed_until: at })
        .where('object_key', '=', key)
        .where('claimed_until', '=', claimed.until)
        .execute();
    }
    if (done.length > 0) {
      await this.db
        .deleteFrom('chat_file_removals')
        .where('object_key', 'in', done)
        .where('claimed_until', '=', claimed.until)
        .execute();
    }
    const failed = outcomes.filter((o) => o.status === 'rejected').length;
    if (failed > 0)
      throw new Error(`${failed} of ${claimed.keys.length} stored pictures could not be removed`);
  }
}
