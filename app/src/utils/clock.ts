/** Device time and waiting, injectable so time rules are testable. */
export interface Clock {
  /** Milliseconds since the epoch, device clock. */
  now(): number;
  delay(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
