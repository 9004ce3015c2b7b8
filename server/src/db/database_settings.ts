import { ConfigError, text, type Env } from '../env_readers.js';

// Kept apart from the driver: settings are read at start before the database modules load.

export interface SqliteTuning {
  /** How long a statement waits (asynchronously) for a lock held elsewhere before a 503. */
  lockWaitMs: number;
  /** The checkpointer restarts the write-ahead log once it is this large; the file is cut back to it. */
  walLimitBytes: number;
}

export const DEFAULT_SQLITE_TUNING: SqliteTuning = { lockWaitMs: 2000, walLimitBytes: 16 * 1024 * 1024 };

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

export function readSqliteTuning(env: Env): SqliteTuning {
  return {
    lockWaitMs: wholeNumber(env, 'SQLITE_LOCK_WAIT_MS', DEFAULT_SQLITE_TUNING.lockWaitMs, 0, 600_000),
    walLimitBytes:
      wholeNumber(env, 'SQLITE_WAL_LIMIT_KB', DEFAULT_SQLITE_TUNING.walLimitBytes / 1024, 64, 4_194_304) *
      1024,
  };
}

export const DEFAULT_DATABASE_POOL_SIZE = 10;

/** Connections each process keeps to PostgreSQL (DATABASE_POOL_SIZE). */
export function readDatabasePoolSize(env: Env): number {
  return wholeNumber(env, 'DATABASE_POOL_SIZE', DEFAULT_DATABASE_POOL_SIZE, 1, 1000);
}

/**
 * Of those, how many a serving process opens before it listens and never closes for being idle
 * (DATABASE_POOL_MIN, default all): a connection opened when the load rises costs its requests a
 * new server process and a parse of every statement, just when they can least afford it.
 */
export function readDatabasePoolMin(env: Env, poolSize: number): number {
  return wholeNumber(env, 'DATABASE_POOL_MIN', poolSize, 0, poolSize);
}
