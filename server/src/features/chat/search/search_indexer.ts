import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { CompiledQuery, sql } from 'kysely';
import { sqliteThreadFlagsOf, type Db } from '../../../db/database.js';
import { isPostgres } from '../../../db/dialect.js';
import { ThreadWriteFlag } from '../../../db/polite_driver.js';

// Titles and messages are stored without a search number; this numbers the waiting ones in small
// batches, and the triggers of migration 0008 put them into the search index. Trigram indexing
// costs more than the rest of a turn, so it runs on a thread with its own connection; its short
// transactions take the write lock like any other writer. A row is searchable within about
// INDEX_EVERY_MS once the database is not saturated; rows left waiting at a stop are taken at the next start.
// On PostgreSQL the trigram indexes follow the rows themselves: nothing waits.

/** How often the indexer looks for waiting rows. */
export const INDEX_EVERY_MS = 100;
/** Rows per table and transaction, and their characters (a long answer is one row): caps how long
 * a batch holds the write lock, about 0.2 us per character, and what it adds to the log at once. */
export const INDEX_BATCH_ROWS = 32;
export const INDEX_BATCH_CHARS = 8000;
/** Between two batches that found rows, so a backlog leaves the lock to the requests. */
const BACKLOG_PAUSE_MS = 2;
/** How long a batch waits for the write lock before it tries again at the next tick. */
const LOCK_WAIT_MS = 1000;

// The oldest waiting rows up to the character budget (at least one), numbered in order: the owner's
// id in the high 32 bits, a never-reused number in the low 32 (see migration 0008).
const numberWaiting = (table: string, text: string) => `WITH head AS (
    SELECT rowid AS id, coalesce(length(${text}), 0) AS chars FROM ${table}
    WHERE search_rowid IS NULL ORDER BY rowid LIMIT ?),
  waiting AS (SELECT id, row_number() OVER (ORDER BY id) AS n, sum(chars) OVER (ORDER BY id) AS upto FROM head)
  UPDATE ${table} SET search_rowid = (identity_id << 32) | ((SELECT last FROM chat_search_sequence WHERE id = 1) + waiting.n)
  FROM waiting WHERE ${table}.rowid = waiting.id AND (waiting.n = 1 OR waiting.upto <= ?)`;
const NUMBER_WAITING = [
  numberWaiting('chat_sessions', 'title'),
  numberWaiting('chat_messages', 'search_text'),
];
const ADVANCE_SEQUENCE = 'UPDATE chat_search_sequence SET last = last + ? WHERE id = 1';
// A read through the search_rowid index: the write lock is taken only when there is work for it.
const ANY_WAITING = `SELECT 1 FROM chat_sessions WHERE search_rowid IS NULL
  UNION ALL SELECT 1 FROM chat_messages WHERE search_rowid IS NULL LIMIT 1`;

/** Indexes one batch of each table's waiting rows in one transaction; answers how many. */
export async function indexWaiting(
  db: Db,
  rows = INDEX_BATCH_ROWS,
  chars = INDEX_BATCH_CHARS,
): Promise<number> {
  if (isPostgres(db)) return 0;
  return db.transaction().execute(async (trx) => {
    let total = 0;
    for (const statement of NUMBER_WAITING) {
      const result = await trx.executeQuery(CompiledQuery.raw(statement, [rows, chars]));
      const numbered = Number(result.numAffectedRows ?? 0);
      if (numbered > 0) await trx.executeQuery(CompiledQuery.raw(ADVANCE_SEQUENCE, [numbered]));
      total += numbered;
    }
    return total;
  });
}

/** Indexes every waiting row, for tools that write rows themselves. */
export async function indexAllWaiting(
  db: Db,
  rows = INDEX_BATCH_ROWS,
  chars = INDEX_BATCH_CHARS,
): Promise<void> {
  while ((await indexWaiting(db, rows, chars)) > 0);
}

// Plain JavaScript, so the thread runs the same under tsx, Vitest and compiled code.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
// This thread may wait for the lock: nobody else runs on it.
db.pragma('busy_timeout = ' + workerData.lockWaitMs);
// Checkpoints are the checkpointer thread's: SQLite's automatic one would run inside a batch's
// commit, fsyncs and all, with the request thread's writers waiting for it to finish.
db.pragma('wal_autocheckpoint = 0');
const numberWaiting = workerData.numberWaiting.map((statement) => db.prepare(statement));
const advance = db.prepare(workerData.advance);
const anyWaiting = db.prepare(workerData.anyWaiting);
// Set while this thread holds the write lock, so the request thread's waiters wake when it is let go.
const holding = workerData.holding;
// Up while the checkpointer waits for a moment without writers to restart the log; a batch taking
// the lock the moment it comes free would keep the log growing.
const checkpointWanted = workerData.checkpointWanted;
const batch = db.transaction(() => {
  Atomics.store(holding, 0, 1);
  let total = 0;
  for (const statement of numberWaiting) {
    const { changes } = statement.run(workerData.batchRows, workerData.batchChars);
    if (changes > 0) advance.run(changes);
    total += changes;
  }
  return total;
});
let timer;
function indexBatch() {
  Atomics.wait(checkpointWanted, 0, 1, workerData.lockWaitMs);
  try {
    return batch.immediate() > 0;
  } catch (error) {
    if (!String(error && error.code).startsWith('SQLITE_BUSY')) throw error;
    return false;
  } finally {
    Atomics.store(holding, 0, 0);
    Atomics.notify(holding, 0);
  }
}
function tick() {
  // Nothing waiting, no write lock: an idle tick must not make a request's write wait.
  const backlog = anyWaiting.get() !== undefined && indexBatch();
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
      (numbered) => numbered > 0,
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
  const flags = sqliteThreadFlagsOf(db);
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      path: file,
      numberWaiting: NUMBER_WAITING,
      advance: ADVANCE_SEQUENCE,
      anyWaiting: ANY_WAITING,
      batchRows: INDEX_BATCH_ROWS,
      batchChars: INDEX_BATCH_CHARS,
      everyMs: INDEX_EVERY_MS,
      pauseMs: BACKLOG_PAUSE_MS,
      lockWaitMs: LOCK_WAIT_MS,
      holding: (flags?.indexerWriting ?? new ThreadWriteFlag()).cells,
      checkpointWanted: (flags?.checkpointWanted ?? new ThreadWriteFlag()).cells,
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
