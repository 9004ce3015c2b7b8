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
 * Runs migrations and seeding once at a time across every process on a PostgreSQL database,
 * so processes that start together on an empty one do the work once. The work runs on the
 * connection holding the lock. SQLite's own write lock serializes its start-ups.
 */
export async function underStartupLock<DB, T>(
  db: Kysely<DB>,
  work: (db: Kysely<DB>) => Promise<T>,
): Promise<T> {
  if (!isPostgres(db)) return work(db);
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
