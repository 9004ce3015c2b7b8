import type SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import { RetryLaterError } from '../api_error.js';

// better-sqlite3 waits for a lock inside the call, which would stop the whole event loop (SQLite's
// busy_timeout). Statements here fail at once instead, and the wait happens between attempts, off the
// event loop, with the connection free for everyone else (reads never need the write lock in WAL).

const MAX_BACKOFF_MS = 25;
export const BUSY_RETRY_AFTER_SECONDS = 1;

export function isBusyError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** This process's waits, for the metrics: plain counters, so counting costs nothing per statement. */
export const driverWaits = {
  /** Statements and transactions that queued for this process's connection. */
  lockWaits: 0,
  lockWaitSeconds: 0,
  /** Retries after the database was locked by another process (or the checkpoint). */
  busyRetries: 0,
  busyWaitSeconds: 0,
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Up while another thread of this process (the search indexer, the checkpointer) holds the write
 * lock or waits to take it, in memory both threads share: a statement held off by it wakes the
 * moment it comes down, where a backoff would overshoot the holder's millisecond or two by as much again.
 */
export class ThreadWriteFlag {
  /** Handed to the other thread, which sets cell 0 while it holds the lock and notifies when it clears it. */
  readonly cells = new Int32Array(new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT));

  held(): boolean {
    return Atomics.load(this.cells, 0) !== 0;
  }

  /** For a holder that went away. */
  lower(): void {
    Atomics.store(this.cells, 0, 0);
    Atomics.notify(this.cells, 0);
  }

  /** Resolves once the flag is down, or after `ms`. */
  async released(ms: number): Promise<void> {
    const wait = Atomics.waitAsync(this.cells, 0, 1, ms);
    if (wait.async) await wait.value;
  }
}

/**
 * First come, first served; one waiter woken per release (Kysely's own lock wakes them all).
 * Requests read from the sockets in one turn of the event loop would otherwise each run their
 * whole turn back to back (the demo model answers at once): one synchronous stretch for all of
 * them, with no socket read meanwhile. So the lock passes straight on only for a slice of a few
 * milliseconds, then lets the event loop take a turn before the next holder starts.
 */
export class ConnectionLock {
  private held = false;
  private readonly waiting: (() => void)[] = [];
  private sliceStartedAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly sliceMs = 2) {}

  acquire(): Promise<void> {
    if (this.held) {
      const since = performance.now();
      driverWaits.lockWaits += 1;
      return new Promise((resolve) => {
        this.waiting.push(() => {
          driverWaits.lockWaitSeconds += (performance.now() - since) / 1000;
          resolve();
        });
      });
    }
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.handOver();
    });
  }

  release(): void {
    if (this.waiting.length > 0) this.handOver();
    else this.held = false;
  }

  private handOver(): void {
    this.held = true;
    const next = this.waiting.shift() as () => void;
    if (performance.now() - this.sliceStartedAt < this.sliceMs) {
      next();
      return;
    }
    setImmediate(() => {
      this.sliceStartedAt = performance.now();
      next();
    });
  }
}

/** The flags this process's threads on one SQLite file raise, and the request thread waits on. */
export interface SqliteThreadFlags {
  /** Up while the search indexer's thread holds the write lock. */
  indexerWriting: ThreadWriteFlag;
  /** Up while the checkpointer waits for a moment without writers and readers to restart the log. */
  checkpointWanted: ThreadWriteFlag;
}

export interface PoliteDriverOptions extends SqliteThreadFlags {
  sqlite: SQLite.Database;
  lock: ConnectionLock;
  /** How long one statement may wait for a lock held elsewhere. */
  waitMs: number;
}

const BEGIN = 'begin immediate';
const BUSY_FOR_CHECKPOINT = Object.assign(new Error('waiting for the checkpoint'), { code: 'SQLITE_BUSY' });

class PoliteConnection implements DatabaseConnection {
  constructor(
    readonly inner: DatabaseConnection,
    private readonly options: PoliteDriverOptions,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { sqlite, lock, waitMs, checkpointWanted, indexerWriting } = this.options;
    const deadline = performance.now() + waitMs;
    for (let attempt = 0; ; attempt += 1) {
      try {
        // The restart waits for readers too, so outside a transaction every statement holds off.
        if (!sqlite.inTransaction && checkpointWanted.held()) throw BUSY_FOR_CHECKPOINT;
        return await this.inner.executeQuery<R>(query);
      } catch (error) {
        // Inside a transaction a retry could not undo what the failed statement's transaction saw.
        if (!isBusyError(error) || sqlite.inTransaction) throw error;
        const left = deadline - performance.now();
        if (left <= 0) {
          throw new RetryLaterError('The database is busy, please retry', BUSY_RETRY_AFTER_SECONDS);
        }
        const backoff = Math.min(MAX_BACKOFF_MS, 2 ** attempt) * (0.5 + Math.random() / 2);
        const since = performance.now();
        driverWaits.busyRetries += 1;
        lock.release();
        const holder = [checkpointWanted, indexerWriting].find((flag) => flag.held());
        // Another process's lock gives no sign when it is let go.
        if (holder) await holder.released(left);
        else await sleep(Math.min(backoff, left));
        await lock.acquire();
        driverWaits.busyWaitSeconds += (performance.now() - since) / 1000;
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

/**
 * Kysely's SQLite driver with transactions that take the write lock when they begin (so only the
 * BEGIN can meet a lock, and it can be retried) and lock waits that never block the thread.
 */
export class PoliteSqliteDriver implements Driver {
  private connection: PoliteConnection | undefined;

  constructor(
    private readonly inner: Driver,
    private readonly options: PoliteDriverOptions,
  ) {}

  async init(): Promise<void> {
    await this.inner.init();
    // The inner driver's one connection stays taken; this driver's lock hands it out.
    const connection = await this.inner.acquireConnection();
    this.connection = new PoliteConnection(connection, this.options);
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.options.lock.acquire();
    return this.connection as PoliteConnection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(BEGIN));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async savepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.inner.savepoint?.(connection, name, compileQuery);
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.inner.rollbackToSavepoint?.(connection, name, compileQuery);
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.inner.releaseSavepoint?.(connection, name, compileQuery);
  }

  async releaseConnection(): Promise<void> {
    this.options.lock.release();
  }

  async destroy(): Promise<void> {
    await this.inner.destroy();
  }
}
