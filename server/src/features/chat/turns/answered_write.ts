import { RetryLaterError } from '../../../api_error.js';

/** Pause between tries; each try has already waited the database's own lock wait. */
const PAUSE_MS = 100;

/**
 * Stores what a model already answered. Refusing it would throw away an answer the user waited for
 * (and the provider was paid for), so a database that stays locked past the usual lock wait is tried
 * again, for up to `waitMs` in all; only then the lock's 503 goes out. Nothing else is retried.
 */
export async function writeAnswered<T>(write: () => Promise<T>, waitMs: number): Promise<T> {
  const deadline = performance.now() + waitMs;
  for (;;) {
    try {
      return await write();
    } catch (error) {
      const left = deadline - performance.now();
      if (!(error instanceof RetryLaterError) || left <= 0) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.min(PAUSE_MS, left)));
    }
  }
}
