import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { sql } from 'kysely';
import { afterEach } from 'vitest';
import { buildApp, type App, type AppDeps } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { createDatabase, type DatabaseConfig, type Db } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations/index.js';
import { keepLines, keepOutput, keptLogStream } from './kept_output.js';
import { findPostgresBin, withClient } from './postgres_cluster.js';

/**
 * The suite's second run sets DATABASE_URL (a server where we may create databases): every test
 * then gets a fresh PostgreSQL database of its own instead of a SQLite file.
 */
const POSTGRES_SERVER = process.env.DATABASE_URL;
export const onPostgres = POSTGRES_SERVER !== undefined;

const dirs: string[] = [];
const apps: App[] = [];
const openDbs: Db[] = [];
const databases: string[] = [];

afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
  await Promise.all(openDbs.splice(0).map((db) => db.destroy()));
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  await dropDatabases(databases.splice(0));
});

/** Waits until `check` holds, polling; fails after `timeoutMs`. */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function serverUrl(database: string): string {
  const url = new URL(POSTGRES_SERVER as string);
  url.pathname = `/${database}`;
  return url.toString();
}

const psql = path.join(findPostgresBin() ?? '', 'psql');

/**
 * Creates an empty database and answers its URL. Synchronous (through psql), so `testConfig`
 * stays a plain call; a test's databases go after it, a file's shared ones when it asks.
 */
function createPostgresDatabase(): string {
  const name = `xeltoai_t_${randomBytes(6).toString('hex')}`;
  execFileSync(fs.existsSync(psql) ? psql : 'psql', [
    POSTGRES_SERVER as string,
    '-q',
    '-v',
    'ON_ERROR_STOP=1',
    '-c',
    `CREATE DATABASE ${name}`,
  ]);
  return name;
}

async function dropDatabases(names: string[]): Promise<void> {
  if (names.length === 0) return;
  await withClient(POSTGRES_SERVER as string, async (client) => {
    // FORCE: a backend process a test killed may not have closed its connections yet.
    for (const name of names) await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  });
}

/**
 * Settings naming a fresh database of this run's kind: a SQLite file in a temp folder, or a new
 * PostgreSQL database; both go after the test.
 */
export function testDatabaseEnv(): Record<string, string> {
  if (!onPostgres) return { SQLITE_PATH: path.join(tempDir(), 'db', 'test.sqlite') };
  const name = createPostgresDatabase();
  databases.push(name);
  return { DATABASE_URL: serverUrl(name) };
}

/** A database of this run's kind shared by a whole file's tests; `drop` removes it. */
export function sharedTestDatabase(): { config: DatabaseConfig; drop: () => Promise<void> } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xeltoai-shared-'));
  const sqlitePath = path.join(dir, 'shared.sqlite');
  const removeDir = async () => fs.rmSync(dir, { recursive: true, force: true });
  if (!onPostgres) return { config: { sqlitePath }, drop: removeDir };
  const name = createPostgresDatabase();
  return {
    config: { sqlitePath, databaseUrl: serverUrl(name) },
    drop: async () => {
      await dropDatabases([name]);
      await removeDir();
    },
  };
}

/** The settings that open `config`'s database, for another process or a CLI run. */
export function databaseEnvOf(config: Config): Record<string, string> {
  return config.databaseUrl ? { DATABASE_URL: config.databaseUrl } : { SQLITE_PATH: config.sqlitePath };
}

/** A test that names a SQLite file means SQLite; otherwise it gets this run's kind of database. */
function databaseEnvUnless(env: Record<string, string>): Record<string, string> {
  return 'SQLITE_PATH' in env || 'DATABASE_URL' in env ? {} : testDatabaseEnv();
}

/** A fresh directory removed after the current test. */
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xeltoai-server-'));
  dirs.push(dir);
  return dir;
}

/** Production mode takes its signing keys from the settings only: a test there gets throwaway ones. */
const PRODUCTION_KEYS = {
  ACCESS_TOKEN_SECRET: 'test-production-access-token-key-0123456789',
  STORAGE_SIGNING_SECRET: 'test-production-storage-signing-key-0123456789',
};

const inProduction = (env: Record<string, string>) =>
  env.APP_ENV === 'production' || env.NODE_ENV === 'production';

/** Settings for a test: a fresh database (see testDatabaseEnv), no web build unless given, silent log. */
export function testConfig(env: Record<string, string> = {}): Config {
  const dir = tempDir();
  return loadConfig({
    ...(inProduction(env) ? PRODUCTION_KEYS : {}),
    // Always a file of the test's own, so nothing falls back to the default one.
    SQLITE_PATH: path.join(dir, 'db', 'test.sqlite'),
    ...databaseEnvUnless(env),
    WEB_DIST_DIR: path.join(dir, 'no-web-build'),
    STORAGE_DIR: path.join(dir, 'objects'),
    LOG_LEVEL: 'silent',
    DEMO_STREAM_DELAY_MS: '0',
    // A loaded test machine runs every event loop late; tests that shed load ask for it.
    LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS: '0',
    ...env,
  });
}

/** Builds the real app over a temp database; closed after the test. Its log shows if the test fails. */
export async function testApp(config: Config = testConfig(), deps: AppDeps = {}): Promise<App> {
  const app = await buildApp(config, { logStream: keptLogStream('app log'), ...deps });
  apps.push(app);
  return app;
}

/** A migrated database of the run's kind, without the app around it; closed after the test. */
export async function testDatabase(): Promise<Db> {
  const db = createDatabase(testConfig());
  openDbs.push(db);
  await migrateToLatest(db);
  return db;
}

/** A web build with an index page, a hashed bundle and a plain asset. */
export function webBuild(): string {
  const dir = tempDir();
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><title>XeltoAI</title><div id="root"></div>',
  );
  fs.writeFileSync(
    path.join(dir, '_expo', 'static', 'js', 'web', 'entry-0123abcd.js'),
    'console.log("app");',
  );
  fs.writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
  fs.writeFileSync(path.join(dir, '.env'), 'SECRET=1');
  return dir;
}

export const ERROR_KEYS = ['status', 'message', 'path', 'errors', 'timestamp'];

/** The real providers the shipped catalogue offers on the home screen. */
export const HOME_PROVIDER_KEYS = [
  'openai',
  'google',
  'xai',
  'deepseek',
  'meta',
  'anthropic',
  'ai21_labs',
  'amazon',
  'cohere',
];

/** One JSON log line of the backend. */
export interface LogEntry {
  msg?: string;
  level?: number;
  address?: string;
  /** The probe listener's address (PROBE_PORT). */
  probes?: string;
  worker?: number;
}

export interface MainProcess {
  child: ChildProcess;
  /** The address once every process serving the port says it listens; rejects if the backend exits first. */
  listening: Promise<string>;
  exited: Promise<{ code: number | null; stderr: string }>;
  /** Every JSON log line seen so far. */
  lines: LogEntry[];
}

/**
 * The backend as `npm start` runs it, in a process of its own on a free port, with JSON logs and a
 * fresh database (see testDatabaseEnv) and storage folder (each replaceable through `env`).
 */
export function startMain(env: Record<string, string>): MainProcess {
  const dir = tempDir();
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...inherited,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'info',
      LOG_FORMAT: 'json',
      SQLITE_PATH: path.join(dir, 'main.sqlite'),
      ...databaseEnvUnless(env),
      WEB_DIST_DIR: path.join(dir, 'none'),
      STORAGE_DIR: path.join(dir, 'objects'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  keepLines(`backend ${child.pid} stderr`, child.stderr!);
  const exited = once(child, 'exit').then(([code]) => ({ code: code as number | null, stderr }));
  const workers = Number(env.WORKERS ?? '1');
  const lines: LogEntry[] = [];
  const listening = new Promise<string>((resolve, reject) => {
    const seen = new Set<number | undefined>();
    createInterface({ input: child.stdout! }).on('line', (line) => {
      keepOutput(`backend ${child.pid}`, line);
      let entry: LogEntry;
      try {
        entry = JSON.parse(line) as LogEntry;
      } catch {
        return; // not a log line
      }
      lines.push(entry);
      // With several workers only theirs count: the primary does not serve the port.
      if (!entry.msg?.startsWith('XeltoAI backend listening') || !entry.address) return;
      if (workers > 1 && !entry.worker) return;
      seen.add(entry.worker);
      if (seen.size === workers) resolve(entry.address);
    });
    void exited.then(({ code }) => reject(new Error(`server exited with ${code}: ${stderr}`)));
  });
  return { child, listening, exited, lines };
}

/**
 * Backend processes on one database, as instances behind a balancer: each starts after the one
 * before is listening (the first prepares the database); `stopAll` sends SIGTERM and answers the exits.
 */
export function processGroup(env: Record<string, string> = {}) {
  const processes: MainProcess[] = [];
  return {
    start(more: Record<string, string> = {}): Promise<string> {
      const main = startMain({ ...env, ...more });
      processes.push(main);
      return main.listening;
    },
    stopAll() {
      for (const main of processes) main.child.kill('SIGTERM');
      return Promise.all(processes.map((main) => main.exited));
    },
  };
}

/** Waits until the search indexer has taken every title and message written so far (SQLite's is deferred). */
export async function searchIndexed(db: Db, timeoutMs = 5000): Promise<void> {
  if (onPostgres) return;
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const waiting = await sql<{ n: number }>`SELECT
      (SELECT count(*) FROM chat_sessions WHERE search_rowid IS NULL) +
      (SELECT count(*) FROM chat_messages WHERE search_rowid IS NULL) AS n`.execute(db);
    if (waiting.rows[0]?.n === 0) return;
    if (performance.now() > deadline) throw new Error(`search index still behind after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
