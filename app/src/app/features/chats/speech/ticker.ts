/** A repeating timer, injectable so the counter is testable. */
export type Ticker = (intervalMs: number, onTick: () => void) => () => void;

export const systemTicker: Ticker = (intervalMs, onTick) => {
  const handle = setInterval(onTick, intervalMs);
  return () => clearInterval(handle);
};
