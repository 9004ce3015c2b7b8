import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { sql, type CompiledQuery } from 'kysely';
import type { Db } from './database.js';
import { isPostgres } from './dialect.js';

// better-sqlite3 runs every query on the calling thread, so one heavy read stalls every other
// request of the process. Such reads go to a thread with its own read-only connection instead:
// with WAL it reads the last commit without waiting for writers or making them wait.

// Plain JavaScript, so the thread runs the same under tsx, Vitest and compiled code.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
parentPort.on('message', ({ id, sql, parameters }) => {
  if (id === 'stop') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      if (statements.size >= 100) statements.delete(statements.keys().next().value);
      statements.set(sql, statement);
    }
    parentPort.postMessage({ id, rows: statement.all(...parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message ? error.message : error) });
  }
});
`;

export type ReadRunner = <R>(query: CompiledQuery<R>) => Promise<R[]>;

export interface ReadWorker {
  run: ReadRunner;
  stop(): Promise<void>;
}

interface Answer {
  id: number;
  rows?: unknown[];
  error?: string;
}

const onSameDatabase = (db: Db): ReadWorker => ({
  run: async (query) => (await db.executeQuery(query)).rows,
  stop: async () => undefined,
});

/**
 * A reader for `db`'s file; an in-memory database has no file to share, so its reads stay on `db`,
 * as do PostgreSQL's, whose pool already runs them off this thread.
 */
export async function startReadWorker(db: Db): Promise<ReadWorker> {
  if (isPostgres(db)) return onSameDatabase(db);
  const main = await sql<{ file: string }>`SELECT file FROM pragma_database_list WHERE name = 'main'`.execute(
    db,
  );
  const file = main.rows[0]?.file;
  if (!file) return onSameDatabase(db);
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { driver, path: file } });
  const pending = new Map<number, { resolve: (rows: unknown[]) => void; reject: (error: Error) => void }>();
  let nextId = 0;
  let failure: Error | undefined;
  const failAll = (error: Error) => {
    failure = error;
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };
  worker.on('message', (answer: Answer) => {
    const p = pending.get(answer.id);
    if (!p) return;
    pending.delete(answer.id);
    if (answer.error !== undefined) p.reject(new Error(answer.error));
    else p.resolve(answer.rows ?? []);
  });
  worker.on('error', failAll);
  worker.on('exit', () => failAll(new Error('the read worker stopped')));
  // The server keeps the process alive while requests wait; the thread alone must not.
  worker.unref();
  return {
    run: <R>(query: CompiledQuery<R>) =>
      new Promise<R[]>((resolve, reject) => {
        if (failure) return reject(failure);
        const id = nextId++;
        pending.set(id, { resolve: resolve as (rows: unknown[]) => void, reject });
        worker.postMessage({ id, sql: query.sql, parameters: query.parameters });
      }),
    stop: async () => {
      if (failure) return;
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      // Unreferenced, a process with nothing else left would end before the thread's exit arrives,
      // leaving the caller's await unsettled (the WORKERS primary closes its app and then forks).
      worker.ref();
      worker.postMessage({ id: 'stop' });
      await exited;
    },
  };
}
