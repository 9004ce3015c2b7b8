import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
import type { DatabaseSchema } from './schema.js';
import { startWalCheckpointer, type WalCheckpointer } from './wal_checkpointer.js';

export type Db = Kysely<DatabaseSchema>;

export interface DatabaseConfig {
  sqlitePath: string;
  databaseUrl?: string | undefined;
}

/** Opens the configured database; the only place that knows which dialect is in use. */
export function createDatabase(config: DatabaseConfig): Db {
  if (config.databaseUrl) {
    throw new Error('DATABASE_URL is set, but PostgreSQL is not supported yet; unset it to use SQLITE_PATH');
  }
  if (config.sqlitePath !== ':memory:') {
    fs.mkdirSync(path.dirname(config.sqlitePath), { recursive: true });
  }
  const sqlite = new SQLite(config.sqlitePath);
  sqlite.pragma('journal_mode = WAL');
  // With WAL, a commit survives a crash of the process; only a power cut can lose the last ones.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  // Lets a CLI write while the server holds the file.
  sqlite.pragma('busy_timeout = 5000');
  // Opened with the first query, so a database that is never used starts no thread.
  const database = async () => {
    const checkpointer = config.sqlitePath === ':memory:' ? undefined : checkpointInBackground(sqlite);
    return withStatementCache(sqlite, checkpointer);
  };
  return new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database }) });
}

const DEFAULT_AUTOCHECKPOINT_PAGES = 1000;

function checkpointInBackground(sqlite: SQLite.Database): WalCheckpointer {
  sqlite.pragma('wal_autocheckpoint = 0');
  return startWalCheckpointer(sqlite.name, (error) => {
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
