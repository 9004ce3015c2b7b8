import type { CrashReporter } from '@/platform/crash_reporter';

import { LogUtils } from './log_utils';

// Apart from the telemetry set-up, so analytics can report its own failures without importing that set-up.
let reporter: CrashReporter | undefined;

export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function currentStack(): string {
  return new Error().stack ?? '';
}

/** Errors go to `next` from now on. */
export function reportTo(next: CrashReporter): void {
  reporter = next;
}

/** Records a non-fatal error; never throws, callers do not wait. */
export function recordError(error: unknown, { stack }: { stack?: string } = {}): void {
  try {
    const trace = stack ?? currentStack();
    LogUtils.debugPrint(`recordError: ${describeError(error)}, stack ${trace}`);
    reporter?.recordError(error, trace);
  } catch {
    // Reporting an error must never become a second failure for the caller.
  }
}

/** The runtime's handler of uncaught errors. */
export function recordUncaughtError(error: unknown): void {
  try {
    LogUtils.debugPrint(`globalErrorHandler: ${describeError(error)}`);
    reporter?.recordError(error, error instanceof Error && error.stack ? error.stack : currentStack());
  } catch {
    // The handler runs inside the runtime's own error path: it must not throw again.
  }
}
