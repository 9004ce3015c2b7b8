import type { RedisConnection, RedisScript } from '../redis/connection.js';
import type { RateCount, RateCounter } from './rate_limit.js';

const KEY_PREFIX = 'xeltoai:rate:';

// The first hit of a window starts its expiry; a key somehow left without one gets it too.
const HIT = `
local count = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {count, ttl}
`;

/**
 * Fixed windows in Redis: a hit is INCR + PEXPIRE in one script, so concurrent processes never
 * lose a count, and ended windows expire by themselves (nothing to sweep).
 *
 * While Redis is unreachable a hit is let through (count 0) with an error line: the limits guard
 * against abuse, and refusing every sign-in for an outage of a shared cache would be worse.
 * `GET /api/ready` answers 503 meanwhile, so the outage is seen.
 */
export class RedisRateCounter implements RateCounter {
  private readonly hitScript: RedisScript<[number, number]>;
  private log: { error(message: string): void } | undefined;

  constructor(redis: RedisConnection) {
    this.hitScript = redis.script('xeltoaiRateHit', 1, HIT);
  }

  async hit(key: string, windowMs: number): Promise<RateCount> {
    try {
      const [count, ttl] = await this.hitScript([KEY_PREFIX + key], [windowMs]);
      return { count, resetInMs: ttl };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.log?.error(`Rate limit not counted, request let through: Redis failed (${reason})`);
      return { count: 0, resetInMs: windowMs };
    }
  }

  start(log: { error(message: string): void }): () => Promise<void> {
    this.log = log;
    return async () => {};
  }
}
