import SQLite from 'better-sqlite3';
import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely';

/** The few places that need SQL of their own per database ask this. */
/** Any Kysely instance or transaction, whatever its schema. */
type AnyDb = Pick<Kysely<unknown>, 'getExecutor'>;

export function isPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** A row's physical address, for deleting a batch of rows found by a subquery. */
export function rowAddress(db: AnyDb): RawBuilder<unknown> {
  return isPostgres(db) ? sql`ctid` : sql`rowid`;
}

/** Any fixed number: the key every process of the database takes for its start-up work. */
const STARTUP_LOCK_KEY = 4_020_116;

/**
 * Runs migrations and seeding once at a time across every process on the database, so processes
 * that start together on an empty one do the work once.
 */
export async function underStartupLock<DB, T>(
  db: Kysely<DB>,
  work: (db: Kysely<DB>) => Promise<T>,
): Promise<T> {
  return isPostgres(db) ? underAdvisoryLock(db, work) : underLockFile(db, work);
}

/** The work runs on the connection holding the lock. */
function underAdvisoryLock<DB, T>(db: Kysely<DB>, work: (db: Kysely<DB>) => Promise<T>): Promise<T> {
  return db.connection().execute(async (connection) => {
    // Another process's migrations may take longer than the usual lock wait.
    await sql`select set_config('lock_timeout', '0', false)`.execute(connection);
    await sql`select pg_advisory_lock(${STARTUP_LOCK_KEY})`.execute(connection);
    try {
      return await work(connection);
    } finally {
      await sql`select pg_advisory_unlock(${STARTUP_LOCK_KEY})`.execute(connection);
      await sql`reset lock_timeout`.execute(connection);
    }
  });
}

const STARTUP_WAIT_MS = 120_000;

const STARTUP_RETRY_MS = 25;

/** Waits for another process's start-up work in turns of the event loop: the probe port answers meanwhile. */
async function beginExclusive(lock: SQLite.Database): Promise<void> {
  const deadline = performance.now() + STARTUP_WAIT_MS;
  for (;;) {
    try {
      lock.exec('begin exclusive');
      return;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY' || performance.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, STARTUP_RETRY_MS));
  }
}

/**
 * Kysely's SQLite migrator locks only within its own process, so independent processes on one
 * file would run the same migrations side by side: they take an exclusive lock on a file beside
 * the database first.
 */
async function underLockFile<DB, T>(db: Kysely<DB>, work: (db: Kysely<DB>) => Promise<T>): Promise<T> {
  const { rows } = await sql<{
    file: string;
  }>`select file from pragma_database_list where name = 'main'`.execute(db);
  const file = rows[0]?.file;
  // An in-memory database belongs to one process.
  if (!file) return work(db);
  const lock = new SQLite(`${file}.startup-lock`, { timeout: 0 });
  try {
    await beginExclusive(lock);
    try {
      return await work(db);
    } finally {
      lock.exec('commit');
    }
  } finally {
    lock.close();
  }
}
