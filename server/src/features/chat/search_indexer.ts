import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { CompiledQuery, sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { isPostgres } from '../../db/dialect.js';

// Titles and messages are stored without a search number; this numbers the waiting ones in small
// batches, and the triggers of migration 0008 put them into the search index. Trigram indexing
// costs more than the rest of a turn, so it runs on a thread with its own connection; its short
// transactions take the write lock like any other writer. A row is searchable within about
// INDEX_EVERY_MS once the database is not saturated; rows left waiting at a stop are taken at the next start.
// On PostgreSQL the trigram indexes follow the rows themselves: nothing waits.

/** How often the indexer looks for waiting rows. */
export const INDEX_EVERY_MS = 100;
/** Rows per table and transaction: caps how long a batch holds the write lock. */
export const INDEX_BATCH_ROWS = 32;
/** Between two full batches, so a backlog leaves the lock to the requests. */
const BACKLOG_PAUSE_MS = 5;
/** How long a batch waits for the write lock before it tries again at the next tick. */
const LOCK_WAIT_MS = 1000;

// The owner's id in the high 32 bits, a never-reused number in the low 32 (see migration 0008).
const numberWaiting = (table: string) => `WITH waiting AS (
    SELECT rowid AS id, row_number() OVER (ORDER BY rowid) AS n FROM ${table}
    WHERE search_rowid IS NULL ORDER BY rowid LIMIT ?)
  UPDATE ${table} SET search_rowid = (identity_id << 32) | ((SELECT last FROM chat_search_sequence WHERE id = 1) + waiting.n)
  FROM waiting WHERE ${table}.rowid = waiting.id`;
const NUMBER_WAITING = ['chat_sessions', 'chat_messages'].map(numberWaiting);
const ADVANCE_SEQUENCE = 'UPDATE chat_search_sequence SET last = last + ? WHERE id = 1';

/** Indexes up to `limit` waiting rows of each table in one transaction; answers the most of one table. */
export async function indexWaiting(db: Db, limit = INDEX_BATCH_ROWS): Promise<number> {
  if (isPostgres(db)) return 0;
  return db.transaction().execute(async (trx) => {
    let most = 0;
    for (const statement of NUMBER_WAITING) {
      const result = await trx.executeQuery(CompiledQuery.raw(statement, [limit]));
      const numbered = Number(result.numAffectedRows ?? 0);
      if (numbered > 0) await trx.executeQuery(CompiledQuery.raw(ADVANCE_SEQUENCE, [numbered]));
      most = Math.max(most, numbered);
    }
    return most;
  });
}

/** Indexes every waiting row, for tools that write rows themselves. */
export async function indexAllWaiting(db: Db, batchRows = INDEX_BATCH_ROWS): Promise<void> {
  while ((await indexWaiting(db, batchRows)) === batchRows);
}

// Plain JavaScript, so the thread runs the same under tsx, Vitest and compiled code.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
// This thread may wait for the lock: nobody else runs on it.
db.pragma('busy_timeout = ' + workerData.lockWaitMs);
const numberWaiting = workerData.numberWaiting.map((statement) => db.prepare(statement));
const advance = db.prepare(workerData.advance);
const batch = db.transaction(() => {
  let most = 0;
  for (const statement of numberWaiting) {
    const { changes } = statement.run(workerData.batchRows);
    if (changes > 0) advance.run(changes);
    most = Math.max(most, changes);
  }
  return most;
});
let timer;
function tick() {
  let backlog = false;
  try {
    backlog = batch.immediate() === workerData.batchRows;
  } catch (error) {
    if (!String(error && error.code).startsWith('SQLITE_BUSY')) throw error;
  }
  timer = setTimeout(tick, backlog ? workerData.pauseMs : workerData.everyMs);
}
timer = setTimeout(tick, workerData.everyMs);
parentPort.once('message', () => {
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
`;

export interface SearchIndexer {
  /** Stops indexing; waits for a running batch. */
  stop(): Promise<void>;
}

/** The same batches on this thread, for a database without a file to share (in memory). */
function indexOnTimer(db: Db, onError: (error: unknown) => void): SearchIndexer {
  let stopped = false;
  let running: Promise<unknown> = Promise.resolve();
  let timer: NodeJS.Timeout;
  const tick = () => {
    running = indexWaiting(db).then(
      (most) => most === INDEX_BATCH_ROWS,
      (error: unknown) => {
        onError(error);
        return false;
      },
    );
    void running.then((backlog) => {
      if (!stopped) timer = setTimeout(tick, backlog ? BACKLOG_PAUSE_MS : INDEX_EVERY_MS).unref();
    });
  };
  timer = setTimeout(tick, INDEX_EVERY_MS).unref();
  return {
    stop: async () => {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}

/** Starts indexing `db`'s waiting rows; a failed thread hands the work to this thread. */
export async function startSearchIndexer(db: Db, onError: (error: unknown) => void): Promise<SearchIndexer> {
  if (isPostgres(db)) return { stop: async () => undefined };
  const main = await sql<{ file: string }>`SELECT file FROM pragma_database_list WHERE name = 'main'`.execute(
    db,
  );
  const file = main.rows[0]?.file;
  if (!file) return indexOnTimer(db, onError);
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      path: file,
      numberWaiting: NUMBER_WAITING,
      advance: ADVANCE_SEQUENCE,
      batchRows: INDEX_BATCH_ROWS,
      everyMs: INDEX_EVERY_MS,
      pauseMs: BACKLOG_PAUSE_MS,
      lockWaitMs: LOCK_WAIT_MS,
    },
  });
  let fallback: SearchIndexer | undefined;
  let exited = false;
  const exit = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  void exit.then(() => (exited = true));
  worker.on('error', (error) => {
    onError(error);
    fallback = indexOnTimer(db, onError);
  });
  // The server keeps the process alive; the thread alone must not.
  worker.unref();
  return {
    stop: async () => {
      await fallback?.stop();
      if (exited) return;
      // Unreferenced, a process with nothing else left would end before the exit arrives.
      worker.ref();
      worker.postMessage('stop');
      await exit;
    },
  };
}
