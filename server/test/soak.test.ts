import { describe, expect, it } from 'vitest';
import { runSoak } from '../bench/soak.js';
import { onPostgres } from './helpers.js';

// Correctness under a short load, killed once; the speed targets are the full soak's (npm run soak).
// The soak reads SQLite's file and holds its lock from outside; durability.test.ts covers both databases.
describe.skipIf(onPostgres)('soak', () => {
  it(
    '50 guests for 5 s with a kill -9 and an external lock: nothing acknowledged is lost',
    { timeout: 90_000 },
    async () => {
      const result = await runSoak({
        guests: 50,
        seconds: 5,
        killAt: 2,
        lockAt: 3.5,
        lockSeconds: 0.5,
        log: () => {},
      });
      expect(result.acknowledged).toBeGreaterThan(0);
      expect(result.lost).toBe(0);
      // Every guest served, p99 and health times are the full soak's targets: they depend on the machine.
      expect(result.guestsServed).toBeGreaterThan(0);
      // Requests cut off by the kill get no answer; every answer is a turn or a refusal to retry.
      expect(Object.keys(result.byStatus).filter((s) => !['200', '503', 'no answer'].includes(s))).toEqual(
        [],
      );
      expect(result.refusedWithoutRetryAfter).toBe(0);
      expect(result.restartMs).toBeGreaterThan(0);
    },
  );
});
