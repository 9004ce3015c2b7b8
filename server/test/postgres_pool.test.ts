import { describe, expect, it } from 'vitest';
import { onPostgres, startMain, testDatabaseEnv } from './helpers.js';
import { withClient } from './postgres_cluster.js';

/** The backend's connections to its database, seen from another one. */
async function connectionsTo(url: string): Promise<number> {
  const { rows } = await withClient(url, (client) =>
    client.query<{ count: string }>(
      'SELECT count(*) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    ),
  );
  return Number(rows[0]?.count);
}

describe.runIf(onPostgres)('the PostgreSQL pool of a serving process', () => {
  it('holds DATABASE_POOL_MIN connections open before it takes its first request', async () => {
    const database = testDatabaseEnv();
    const main = startMain({ ...database, DATABASE_POOL_SIZE: '6', DATABASE_POOL_MIN: '4' });
    try {
      await main.listening;
      expect(await connectionsTo(database.DATABASE_URL as string)).toBe(4);
    } finally {
      main.child.kill('SIGTERM');
      await main.exited;
    }
  });
});
