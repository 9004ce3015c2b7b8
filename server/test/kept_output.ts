import type { Readable } from 'node:stream';
import { createInterface } from 'node:readline';
import { beforeEach } from 'vitest';

// What a test's servers and child processes print (backend JSON log lines, stderr, process
// warnings) is kept while the test runs and printed only when it fails, under the test's name:
// a passing run shows the tests alone, a failing one what led up to the failure.

/** Enough lines to see what led up to a failure; a soak-like test would otherwise keep megabytes. */
const MAX_LINES = 2000;

let kept: string[] = [];
let dropped = 0;

/** Keeps the lines of `text` under `source` (e.g. "backend 1234 stderr") for the running test. */
export function keepOutput(source: string, text: string): void {
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    kept.push(`[${source}] ${line}`);
    if (kept.length > MAX_LINES) {
      kept.shift();
      dropped += 1;
    }
  }
}

/** Keeps every line `stream` (a child's stdout or stderr) gives under `source`. */
export function keepLines(source: string, stream: Readable): void {
  createInterface({ input: stream, crlfDelay: Infinity }).on('line', (line) => keepOutput(source, line));
}

/** A log destination for an app built in the test's process. */
export function keptLogStream(source: string): { write(line: string): void } {
  return { write: (line) => keepOutput(source, line) };
}

function takeKept(): string[] {
  const lines = dropped > 0 ? [`(${dropped} earlier lines dropped)`, ...kept] : kept;
  kept = [];
  dropped = 0;
  return lines;
}

/**
 * Registered once per test file (vitest setupFiles). Lines that come between tests (a file's
 * beforeAll, a process still stopping) go with the next test. Node's own warnings count too: the
 * workers run with --no-warnings, which stops only their printing.
 */
export function keepOutputUntilFailure(): void {
  // A worker process may run several files, each loading this module anew: one listener, the latest.
  const holder = globalThis as { keptWarnings?: (warning: Error) => void };
  if (holder.keptWarnings) process.off('warning', holder.keptWarnings);
  holder.keptWarnings = (warning) => keepOutput('process warning', `${warning.name}: ${warning.message}`);
  process.on('warning', holder.keptWarnings);
  beforeEach(({ onTestFinished }) => {
    onTestFinished(async ({ task }) => {
      if (task.result?.state !== 'fail') {
        takeKept();
        return;
      }
      // Node emits a warning on its next tick: one turn of the loop lets the last ones in.
      await new Promise((resolve) => setImmediate(resolve));
      const lines = takeKept();
      if (lines.length > 0) {
        console.error(`Output of servers and processes during this test:\n${lines.join('\n')}`);
      }
    });
  });
}
