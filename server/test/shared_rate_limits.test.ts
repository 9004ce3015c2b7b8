import { describe, expect, it } from 'vitest';
import { createDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations/index.js';
import { DatabaseRateCounter } from '../src/http/rate_limit.js';
import { ERROR_KEYS, testApp, testConfig } from './helpers.js';

const SOCIAL = '/api/app/v1/auth/social-token';

describe('rate limits shared by every process on the database', () => {
  it('refuses the 11th sign-in across two app instances', async () => {
    const config = testConfig({ AUTH_RATE_LIMIT_PER_MINUTE: '10' });
    const apps = [await testApp(config), await testApp(config, { databaseReady: true })];
    const statuses: number[] = [];
    for (let i = 0; i < 11; i += 1) {
      const res = await apps[i % 2]!.inject({
        method: 'POST',
        url: SOCIAL,
        payload: { tokenIssuer: 'dev', idToken: 'not-a-token' },
      });
      statuses.push(res.statusCode);
      if (res.statusCode === 429) expect(Object.keys(res.json())).toEqual(ERROR_KEYS);
    }
    expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
    expect(statuses[10]).toBe(429);
    // Another address has its own count.
    const other = await apps[0]!.inject({
      method: 'POST',
      url: SOCIAL,
      remoteAddress: '10.0.0.9',
      payload: { tokenIssuer: 'dev', idToken: 'not-a-token' },
    });
    expect(other.statusCode).toBe(401);
  });
});

describe('the database rate counter', () => {
  async function counterAt(clock: { now: number }) {
    const db = createDatabase(testConfig());
    await migrateToLatest(db);
    return { db, counter: new DatabaseRateCounter(db, () => clock.now) };
  }

  it('counts within a window and starts over once it ended', async () => {
    const clock = { now: 1_000_000 };
    const { db, counter } = await counterAt(clock);
    expect(await counter.hit('k', 1000)).toEqual({ count: 1, resetInMs: 1000 });
    clock.now += 400;
    expect(await counter.hit('k', 1000)).toEqual({ count: 2, resetInMs: 600 });
    expect((await counter.hit('other', 1000)).count).toBe(1);
    clock.now += 600;
    expect(await counter.hit('k', 1000)).toEqual({ count: 1, resetInMs: 1000 });
    await db.destroy();
  });

  it('gives hits sent together consecutive counts of their own, and starts an ended window over', async () => {
    const clock = { now: 1_000_000 };
    const { db, counter } = await counterAt(clock);
    await counter.hit('k', 1000);
    const together = () =>
      Promise.all([
        ...['k', 'k', 'other', 'k'].map((key) => counter.hit(key, 1000)),
        counter.hit('long', 5000),
      ]);
    clock.now += 400;
    expect(await together()).toEqual([
      { count: 2, resetInMs: 600 },
      { count: 3, resetInMs: 600 },
      { count: 1, resetInMs: 1000 },
      { count: 4, resetInMs: 600 },
      { count: 1, resetInMs: 5000 },
    ]);
    clock.now += 600;
    // Only k's window ended; the others started 400 ms into it.
    expect((await together()).map((hit) => hit.count)).toEqual([1, 2, 2, 3, 2]);
    await db.destroy();
  });

  it('sweeps only ended windows', async () => {
    const clock = { now: 1_000_000 };
    const { db, counter } = await counterAt(clock);
    for (let i = 0; i < 1200; i += 1) await counter.hit(`old:${i}`, 1000);
    await counter.hit('live', 60_000);
    clock.now += 5000;
    expect(await counter.sweep()).toBe(1200);
    const left = await db.selectFrom('rate_limit_windows').select('key').execute();
    expect(left).toEqual([{ key: 'live' }]);
    await db.destroy();
  });
});
