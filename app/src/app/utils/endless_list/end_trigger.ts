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
  private waitingToLeaveEnd = false;

  shouldLoadMore({ offset, maxExtent }: ScrollPosition): boolean {
    if (offset < maxExtent - pixelRounding) {
      if (this.waitingToLeaveEnd) {
        this.waitingToLeaveEnd = false;
        this.lastTriggerExtent = 0;
      }
      return false;
    }
    if (this.waitingToLeaveEnd || this.lastTriggerExtent >= maxExtent) return false;
    this.lastTriggerExtent = maxExtent;
    return true;
  }

  /**
   * After a failed page: the end asks again once the list has been scrolled away from it and
   * back. Staying at the end asks nothing, nor does the row the failure adds there, so a page
   * that keeps failing is not asked for in a loop.
   */
  rearm(): void {
    this.waitingToLeaveEnd = true;
  }
}
