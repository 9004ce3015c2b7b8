/** Where the list stands after a scroll: offset and the largest offset it can reach. */
export type ScrollPosition = { offset: number; maxExtent: number };

// Native offsets are rounded to device pixels, so the very end may read a
// fraction short of the maximum.
const pixelRounding = 0.5;

/**
 * Decides when to ask for the next page: once the very end is reached, at most
 * once per list length; a list that does not fill its view (no extent) never asks.
 */
export class EndTrigger {
  private lastTriggerExtent = 0;

  shouldLoadMore({ offset, maxExtent }: ScrollPosition): boolean {
    if (offset < maxExtent - pixelRounding) return false;
    if (this.lastTriggerExtent >= maxExtent) return false;
    this.lastTriggerExtent = maxExtent;
    return true;
  }

  /** After a failed page: reaching the same end asks again. */
  rearm(): void {
    this.lastTriggerExtent = 0;
  }
}
