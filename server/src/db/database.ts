import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
import { DEFAULT_DATABASE_POOL_SIZE, DEFAULT_SQLITE_TUNING, type SqliteTuning } from './database_settings.js';
import {
  ConnectionLock,
  PoliteSqliteDriver,
  ThreadWriteFlag,
  type PoliteDriverOptions,
  type SqliteThreadFlags,
} from './polite_driver.js';
import { createPostgresDatabase } from './postgres.js';
import type { DatabaseSchema } from './schema.js';
import { startWalCheckpointer, type WalCheckpointer } from './wal_checkpointer.js';

// A serving process opens PostgreSQL's kept connections before it listens; a no-op on SQLite.
export { openPoolConnections } from './postgres.js';

export type Db = Kysely<DatabaseSchema>;

const threadFlags = new WeakMap<Db, SqliteThreadFlags>();

export function sqliteThreadFlagsOf(db: Db): SqliteThreadFlags | undefined {
  return threadFlags.get(db);
}

export interface DatabaseConfig {
  sqlitePath: string;
  databaseUrl?: string | undefined;
  databasePoolSize?: number;
  databasePoolMin?: number;
  sqlite?: SqliteTuning;
}

/** Opens the configured database; the only place that knows which dialect is in use. */
export function createDatabase(config: DatabaseConfig): Db {
  if (config.databaseUrl) {
    return createPostgresDatabase({
      url: config.databaseUrl,
      poolSize: config.databasePoolSize ?? DEFAULT_DATABASE_POOL_SIZE,
      poolMin: config.databasePoolMin ?? 0,
    });
  }
  if (config.sqlitePath !== ':memory:') {
    fs.mkdirSync(path.dirname(config.sqlitePath), { recursive: true });
  }
  const tuning = config.sqlite ?? DEFAULT_SQLITE_TUNING;
  const sqlite = new SQLite(config.sqlitePath);
  // Only while opening (before any request): switching a new file to WAL may meet another opener.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('journal_mode = WAL');
  // With WAL, a commit survives a crash of the process; only a power cut can lose the last ones.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  // A reset log is cut back to this size instead of keeping its largest size on disk.
  sqlite.pragma(`journal_size_limit = ${tuning.walLimitBytes}`);
  // SQLite's busy wait would stop the event loop; a lock held elsewhere is waited for by the driver.
  sqlite.pragma('busy_timeout = 0');
  const options: PoliteDriverOptions = {
    sqlite,
    lock: new ConnectionLock(),
    waitMs: tuning.lockWaitMs,
    checkpointWanted: new ThreadWriteFlag(),
    indexerWriting: new ThreadWriteFlag(),
  };
  // Opened with the first query, so a database that is never used starts no thread.
  const database = async () => {
    const checkpointer =
      config.sqlitePath === ':memory:'
        ? undefined
        : checkpointInBackground(sqlite, tuning.walLimitBytes, options.checkpointWanted);
    return withStatementCache(sqlite, checkpointer);
  };
  const dialect = new (class extends SqliteDialect {
    override createDriver() {
      return new PoliteSqliteDriver(super.createDriver(), options);
    }
  })({ database });
  const db = new Kysely<DatabaseSchema>({ dialect });
  threadFlags.set(db, { indexerWriting: options.indexerWriting, checkpointWanted: options.checkpointWanted });
  return db;
}

const DEFAULT_AUTOCHECKPOINT_PAGES = 1000;

function checkpointInBackground(
  sqlite: SQLite.Database,
  walLimitBytes: number,
  wanted: ThreadWriteFlag,
): WalCheckpointer {
  sqlite.pragma('wal_autocheckpoint = 0');
  return startWalCheckpointer(sqlite.name, walLimitBytes, wanted, (error) => {
    console.error(`WAL checkpoint thread failed, checkpointing in commits again: ${error.message}`);
    if (sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT_PAGES}`);
  });
}

const MAX_CACHED_STATEMENTS = 500;

/**
 * Kysely prepares every query anew, which costs more than running it; queries repeat,
 * so their prepared statements are kept (SQLite re-prepares them itself after a schema change).
 */
function withStatementCache(sqlite: SQLite.Database, checkpointer?: WalCheckpointer): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      checkpointer?.stop();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (cache.size >= MAX_CACHED_STATEMENTS) cache.delete(cache.keys().next().value as string);
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}
