import { describe, expect, it } from 'vitest';
import { startMain } from './helpers.js';

/** Starts `npm start` with WORKERS=2 on a fresh file; both workers must listen and serve. */
async function startTwoWorkers(): Promise<void> {
  const server = startMain({ WORKERS: '2' });
  try {
    const address = await server.listening;
    for (let i = 0; i < 4; i += 1) {
      expect((await fetch(`${address}/api/app/v1/app-versions`)).status).toBe(200);
    }
  } finally {
    server.child.kill('SIGTERM');
  }
  expect((await server.exited).stderr).not.toContain('database is locked');
}

describe('WORKERS=2', () => {
  it(
    'starts every time: the primary migrates and seeds once, before forking',
    { timeout: 60_000 },
    async () => {
      // Side by side, so the workers of different starts also compete for the machine.
      await Promise.all([startTwoWorkers(), startTwoWorkers(), startTwoWorkers()]);
    },
  );
});
