import { TooManyRequestsError } from '../api_error.js';
import type { RateCounter } from './rate_limit.js';

/** At most `max` hits on `key` per window. */
export interface HitLimit {
  key: string;
  max: number;
}

/**
 * Counts one hit on every limit's key at once; past any of them, 429 with the seconds until the
 * latest of the refusing windows ends (sooner, the same request would be refused again).
 */
export async function countHits(
  counter: RateCounter,
  limits: readonly HitLimit[],
  windowMs: number,
  refusal: (retryAfterSeconds: number) => string,
): Promise<void> {
  const counts = await Promise.all(limits.map((limit) => counter.hit(limit.key, windowMs)));
  const refusedInMs = Math.max(
    ...counts.map(({ count, resetInMs }, i) => (count > limits[i]!.max ? resetInMs : -1)),
  );
  if (refusedInMs < 0) return;
  const seconds = Math.max(1, Math.ceil(refusedInMs / 1000));
  throw new TooManyRequestsError(refusal(seconds), seconds);
}
