import { sql } from 'kysely';
import type { Db } from '../../../db/database.js';

type Work<T> = (trx: Db) => Promise<T>;

interface Queued {
  work: Work<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Writes that arrive together share one transaction: a commit (with the search index flush it
 * brings) costs more than a turn's own rows. Each write runs under its own savepoint, so one that
 * fails is rolled back and refused alone; none is answered before the commit.
 */
export class GroupCommit {
  private queue: Queued[] = [];
  private draining = false;

  constructor(
    private readonly db: Db,
    /** Caps how long one transaction holds the database. */
    private readonly maxBatch = 32,
  ) {}

  run<T>(work: Work<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.draining) {
        this.draining = true;
        // Lets the writes of requests already read off the sockets join the same commit.
        setImmediate(() => void this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) await this.commit(this.queue.splice(0, this.maxBatch));
    this.draining = false;
  }

  private async commit(batch: Queued[]): Promise<void> {
    const answers: (() => void)[] = [];
    try {
      await this.db.transaction().execute(async (trx) => {
        if (batch.length === 1) {
          const only = batch[0] as Queued;
          const value = await only.work(trx);
          answers.push(() => only.resolve(value));
          return;
        }
        for (const item of batch) {
          await sql`SAVEPOINT grouped_write`.execute(trx);
          try {
            const value = await item.work(trx);
            await sql`RELEASE grouped_write`.execute(trx);
            answers.push(() => item.resolve(value));
          } catch (error) {
            await sql`ROLLBACK TO grouped_write`.execute(trx);
            await sql`RELEASE grouped_write`.execute(trx);
            answers.push(() => item.reject(error));
          }
        }
      });
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    for (const answer of answers) answer();
  }
}
