import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { DatabaseSchema } from './schema.js';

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
  sqlite.pragma('foreign_keys = ON');
  // Lets a CLI write while the server holds the file.
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database: sqlite }) });
}
