import type { UncaughtErrorListener } from './global_errors';

export type { UncaughtErrorListener } from './global_errors';

/** Browser: uncaught errors and unhandled promise rejections. */
export function listenToUncaughtErrors(listener: UncaughtErrorListener): void {
  window.addEventListener('error', (event) => listener(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => listener(event.reason));
}
