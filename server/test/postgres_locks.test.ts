import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { chatTurn, completeBody, newGuest, signingKeyOf } from './chat_client.js';
import { completion, fakeOpenAiServer } from './fake_openai_server.js';
import { ERROR_KEYS, onPostgres, testApp, testConfig } from './helpers.js';
import { withClient } from './postgres_cluster.js';

/** Another process holding a table lock: a second client that took it in an open transaction. */
async function holdTableLocks(url: string, tables: string[]): Promise<pg.Client> {
  const other = new pg.Client({ connectionString: url });
  await other.connect();
  await other.query('BEGIN');
  await other.query(`LOCK TABLE ${tables.join(', ')} IN ACCESS EXCLUSIVE MODE`);
  return other;
}

/** Another process's statement, on a connection of its own. */
async function elsewhere(url: string, statement: string): Promise<void> {
  await withClient(url, (other) => other.query(statement));
}

// SQLite's lock waits are in sqlite_locks.test.ts.
describe.runIf(onPostgres)('PostgreSQL under a lock held elsewhere', () => {
  it('a turn and a request waiting for the only connection answer 503 with Retry-After; nothing is kept', async () => {
    const config = testConfig({ DATABASE_POOL_SIZE: '1' });
    const app = await testApp(config);
    const key = await signingKeyOf(app);
    const guest = newGuest();
    const body = completeBody({ model: 'demo-chat', message: 'Written while locked' });
    // The same body each time, so the retry repeats the refused turn's signature.
    const turn = () => chatTurn(app, guest, body, key);
    const list = () =>
      app.inject({ method: 'GET', url: '/api/chat/v1/users/me/chat-sessions', headers: guest });
    // Identity row made before the lock, so only the turn's own writes meet it.
    await list();

    // The list waits for the connection, or, should it get one, for the lock.
    const other = await holdTableLocks(config.databaseUrl as string, ['chat_messages', 'chat_sessions']);
    try {
      const t0 = performance.now();
      const locked = turn();
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The turn holds the pool's one connection while it waits.
      const queued = list();
      const health = await app.inject({ method: 'GET', url: '/api/health' });
      expect(health.statusCode).toBe(200);
      expect(performance.now() - t0).toBeLessThan(1000);
      for (const refused of await Promise.all([locked, queued])) {
        expect(refused.statusCode).toBe(503);
        expect(refused.headers['retry-after']).toBe('1');
        expect(Object.keys(refused.json())).toEqual(ERROR_KEYS);
      }
    } finally {
      await other.query('COMMIT');
      await other.end();
    }
    // Nothing of the refused turn was kept (its signature included), so the same request succeeds.
    expect((await turn()).statusCode).toBe(200);
    const sessions = await list();
    expect(sessions.json().data ?? sessions.json()).toHaveLength(1);
  });

  it('an answer the model gave waits past the lock wait and is stored once the lock goes', async () => {
    let url = '';
    let taken: Promise<pg.Client> | undefined;
    const fake = await fakeOpenAiServer(() => {
      taken = holdTableLocks(url, ['chat_messages']);
      // The answer arrives once the lock is held, and the lock outlasts one 2 s lock wait.
      void taken.then((other) => setTimeout(() => void other.query('COMMIT').then(() => other.end()), 3000));
      return { status: 200, body: completion('Kept through the lock'), delayMs: 300 };
    });
    const config = testConfig({
      CHAT_ANSWER_STORE_WAIT_SECONDS: '10',
      DEMO_PROVIDER_ENABLED: 'false',
      META_LLAMA_API_KEY: 'sk-test-meta-secret-0123456789',
      META_LLAMA_BASE_URL: fake.baseUrl,
    });
    url = config.databaseUrl as string;
    const app = await testApp(config);
    const t0 = performance.now();
    const res = await chatTurn(app, newGuest(), { model: 'Llama-3.3-70B-Instruct', message: 'Hi' });
    expect(res.statusCode).toBe(200);
    expect(res.json().message.content[0].text).toBe('Kept through the lock');
    expect(performance.now() - t0).toBeGreaterThanOrEqual(3000);
    await taken;
    const stored = await app.db
      .selectFrom('chat_messages')
      .select('role')
      .where('session_id', '=', res.json().sessionId)
      .orderBy('position')
      .execute();
    expect(stored.map((m) => m.role)).toEqual(['user', 'assistant']);
  });

  it('a database that goes away makes /api/ready answer 503 naming it; the process lives on', async () => {
    const config = testConfig();
    const app = await testApp(config);
    const list = () =>
      app.inject({ method: 'GET', url: '/api/chat/v1/users/me/chat-sessions', headers: newGuest() });
    expect((await list()).statusCode).toBe(200);
    const name = new URL(config.databaseUrl as string).pathname.slice(1);
    // Ends the pool's idle connections too: their errors must not end the process.
    await elsewhere(process.env.DATABASE_URL as string, `DROP DATABASE ${name} WITH (FORCE)`);
    const ready = await app.inject({ method: 'GET', url: '/api/ready' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json().message).toMatch(/database/);
    expect((await list()).statusCode).toBe(500);
    expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
  });
});

describe.runIf(onPostgres)('PostgreSQL statements kept prepared on each connection', () => {
  it("meet another process's migration that changed their table with one 503 to retry, then run again", async () => {
    const config = testConfig({ DATABASE_POOL_SIZE: '1' });
    const app = await testApp(config);
    const key = await signingKeyOf(app);
    const guest = newGuest();
    const first = await chatTurn(app, guest, completeBody({ model: 'demo-chat', message: 'Before' }), key);
    expect(first.statusCode).toBe(200);
    const sessionId = first.json().sessionId as string;
    const next = () =>
      chatTurn(app, guest, completeBody({ sessionId, model: 'demo-chat', message: 'Again' }), key);
    expect((await next()).statusCode).toBe(200);
    await elsewhere(
      config.databaseUrl as string,
      'ALTER TABLE chat_sessions ADD COLUMN added_elsewhere text',
    );
    const refused = await next();
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('1');
    expect((await next()).statusCode).toBe(200);
  });
});
