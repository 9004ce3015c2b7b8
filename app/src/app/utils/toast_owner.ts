/**
 * A toast belongs to the screen that showed it: once another route is shown it goes, however
 * long it had left, so it never speaks of one screen over another. A toast shown before any
 * route (the start's) belongs to the app and runs its time.
 */
let shownFor: string | undefined;

export const toastOwner = {
  /** The toast now up was shown by the screen of `routeKey` (none: the app's own). */
  shownOn(routeKey: string | undefined): void {
    shownFor = routeKey;
  },

  /** Whether the route shown now leaves the toast's screen; the toast then belongs to no one. */
  leftFor(routeKey: string): boolean {
    if (shownFor === undefined || shownFor === routeKey) return false;
    shownFor = undefined;
    return true;
  },
};
