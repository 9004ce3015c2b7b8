import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// SQLite copies the write-ahead log into the database file (a checkpoint, with fsyncs) inside
// whichever commit crosses the log's size limit, which stalls every request for many milliseconds.
// A thread with its own connection does that work instead; writers never wait for it.

const CHECKPOINT_EVERY_MS = 100;

// Plain JavaScript, so the thread runs the same under tsx, Vitest and compiled code.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path);
// PASSIVE never blocks readers or writers; frames it cannot copy yet are taken next time.
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs);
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

export interface WalCheckpointer {
  /** Returns once the thread's connection is closed, so the files can be removed right after. */
  stop(): void;
}

/**
 * Starts checkpointing the database file at `path`; the caller turns off its own automatic
 * checkpoints and turns them on again in `onFailure`.
 */
export function startWalCheckpointer(path: string, onFailure: (error: Error) => void): WalCheckpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const closedFlag = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { driver, path, everyMs: CHECKPOINT_EVERY_MS, closed: closedFlag.buffer },
  });
  let running = true;
  worker.on('error', (error) => {
    running = false;
    onFailure(error);
  });
  worker.on('exit', () => {
    running = false;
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
