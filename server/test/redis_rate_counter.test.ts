import { afterEach, describe, expect, it } from 'vitest';
import { RedisRateCounter } from '../src/http/redis_rate_counter.js';
import { RedisConnection } from '../src/redis/connection.js';
import { until } from './helpers.js';
import { startRedisServer } from './redis_server.js';

const redis = await startRedisServer();
const connections: RedisConnection[] = [];

afterEach(async () => {
  await Promise.all(connections.splice(0).map((c) => c.close()));
});

/** A counter on a connection of its own, as each backend process has. */
async function counter(log: string[] = []) {
  const connection = new RedisConnection(redis.url);
  connections.push(connection);
  await connection.open();
  const counter = new RedisRateCounter(connection);
  counter.start({ error: (message) => log.push(message) });
  return { counter, connection };
}

describe('the Redis rate counter', () => {
  it('counts within a window, per key, and starts over once the window expired', async () => {
    const { counter: c } = await counter();
    const first = await c.hit('k', 300);
    expect(first.count).toBe(1);
    expect(first.resetInMs).toBeGreaterThan(0);
    expect(first.resetInMs).toBeLessThanOrEqual(300);
    const second = await c.hit('k', 300);
    expect(second.count).toBe(2);
    // The window is not moved by later hits.
    expect(second.resetInMs).toBeLessThanOrEqual(first.resetInMs);
    expect((await c.hit('other', 300)).count).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect((await c.hit('k', 300)).count).toBe(1);
  });

  it.each([
    { processes: 1, hits: 200 },
    { processes: 4, hits: 400 },
    { processes: 8, hits: 1000 },
  ])(
    'loses and repeats no count: $hits hits at once from $processes processes',
    async ({ processes, hits }) => {
      const counters = await Promise.all(Array.from({ length: processes }, () => counter()));
      const key = `concurrent-${processes}`;
      const counts = await Promise.all(
        Array.from({ length: hits }, (_, i) => counters[i % processes]!.counter.hit(key, 60_000)),
      );
      expect(counts.map((c) => c.count).sort((a, b) => a - b)).toEqual(
        Array.from({ length: hits }, (_, i) => i + 1),
      );
    },
  );

  it('lets hits through with an error line while Redis is down, and counts again once it is back', async () => {
    const log: string[] = [];
    const { counter: c, connection } = await counter(log);
    expect((await c.hit('outage', 60_000)).count).toBe(1);
    await redis.stop();
    try {
      expect(await c.hit('outage', 60_000)).toEqual({ count: 0, resetInMs: 60_000 });
      expect(log).toEqual([
        expect.stringMatching(/^Rate limit not counted, request let through: Redis failed/),
      ]);
    } finally {
      await redis.start();
    }
    await until(() =>
      connection.ping().then(
        () => true,
        () => false,
      ),
    );
    // The restarted Redis is empty: the window starts over.
    expect((await c.hit('outage', 60_000)).count).toBe(1);
  });
});
