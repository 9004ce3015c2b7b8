// The web's first load carries only the landing; the other screens come as a bundle of their own.
import type * as AppScreens from './app_screens';

export type Screens = typeof AppScreens;

let fetched: Screens | undefined;
let pending: Promise<Screens> | undefined;

/** The screens after the landing, when their bundle has arrived. */
export function screensAtHand(): Screens | undefined {
  return fetched;
}

/** Fetches the screens' bundle once; a failed fetch is forgotten so the next call retries. */
export function fetchScreens(): Promise<Screens> {
  pending ??= import('./app_screens').then(
    (screens) => (fetched = screens),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}
