import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { ThreadWriteFlag } from './polite_driver.js';

// SQLite copies the write-ahead log into the database file (a checkpoint, with fsyncs) inside
// whichever commit crosses the log's size limit, which stalls every request for many milliseconds.
// A thread with its own connection does that work instead. Under continuous writes a PASSIVE
// checkpoint never catches up, so the log would only grow: past its limit the thread takes the
// write lock for one RESTART (writers wait for it asynchronously) and the log starts over.
// A PASSIVE right before copies nearly everything, so the lock is held for the last few frames only;
// RESTART, not TRUNCATE: cutting the file to nothing and syncing it held every writer for 30-55 ms.
// The next writer cuts the file back to the limit (journal_size_limit) as it starts the log over.

// The log can grow by megabytes in 100 ms; a look with nothing to copy costs a tenth of a millisecond.
const CHECKPOINT_EVERY_MS = 25;

// Plain JavaScript, so the thread runs the same under tsx, Vitest and compiled code.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path);
// This thread may wait: nobody else runs on it.
db.pragma('busy_timeout = ' + workerData.restartWaitMs);
// A frame is a page and its 24-byte header.
const frameBytes = db.pragma('page_size', { simple: true }) + 24;
const timer = setInterval(() => {
  // PASSIVE never blocks readers or writers; frames it cannot copy yet are taken next time.
  const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)');
  if (log * frameBytes < workerData.limitBytes) return;
  // Back-to-back transactions leave the write lock free for microseconds only: this process's
  // writers hold off while the flag is up (every process's thread sees the same log), and wake
  // when it comes down.
  const wanted = workerData.wanted;
  Atomics.store(wanted, 0, 1);
  try {
    db.pragma('wal_checkpoint(RESTART)');
  } finally {
    Atomics.store(wanted, 0, 0);
    Atomics.notify(wanted, 0);
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  const closed = new Int32Array(workerData.closed);
  Atomics.store(closed, 0, 1);
  Atomics.notify(closed, 0);
  parentPort.close();
});
`;

const STOP_WAIT_MS = 5000;
// Long enough for the current writer's short transaction and readers' statements to end.
const RESTART_WAIT_MS = 1000;

export interface WalCheckpointer {
  /** Returns once the thread's connection is closed, so the files can be removed right after. */
  stop(): void;
}

/**
 * Starts checkpointing the database file at `path`, keeping its log under about `limitBytes`;
 * `wanted` is up while the thread waits for the write lock to restart the log (new statements
 * should wait). The caller turns off its own automatic checkpoints and turns them on again in
 * `onFailure`.
 */
export function startWalCheckpointer(
  path: string,
  limitBytes: number,
  wanted: ThreadWriteFlag,
  onFailure: (error: Error) => void,
): WalCheckpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const closedFlag = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      driver,
      path,
      limitBytes,
      everyMs: CHECKPOINT_EVERY_MS,
      restartWaitMs: RESTART_WAIT_MS,
      closed: closedFlag.buffer,
      wanted: wanted.cells,
    },
  });
  let running = true;
  worker.on('error', (error) => {
    running = false;
    wanted.lower();
    onFailure(error);
  });
  worker.on('exit', () => {
    running = false;
    wanted.lower();
  });
  worker.unref();
  return {
    stop() {
      if (!running) return;
      running = false;
      worker.postMessage('stop');
      // Closing a database is synchronous, so this waits the same way (at most one checkpoint).
      Atomics.wait(closedFlag, 0, 0, STOP_WAIT_MS);
    },
  };
}
