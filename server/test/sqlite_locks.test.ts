import fs from 'node:fs';
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { runSeed } from '../src/cli/seed.js';
import { sqliteThreadFlagsOf } from '../src/db/database.js';
import { driverWaits, type ThreadWriteFlag } from '../src/db/polite_driver.js';
import { chatTurn, completeBody, newGuest, signingKeyOf } from './chat_client.js';
import { listening, streamTurn } from './event_stream_client.js';
import { completion, fakeOpenAiServer } from './fake_openai_server.js';
import { ERROR_KEYS, onPostgres, testApp, testConfig } from './helpers.js';

/** Another process's view of the file: a second connection that takes the write lock. */
function holdWriteLock(sqlitePath: string): SQLite.Database {
  const other = new SQLite(sqlitePath, { fileMustExist: true });
  other.exec('BEGIN IMMEDIATE');
  return other;
}

// SQLite's own file locks and write-ahead log; PostgreSQL's lock waits have a test of their own.
describe.skipIf(onPostgres)('a lock held elsewhere', () => {
  it('makes a turn wait off the event loop and answer 503 once the wait runs out; health stays quick', async () => {
    const config = testConfig({ SQLITE_LOCK_WAIT_MS: '400' });
    const app = await testApp(config);
    const key = await signingKeyOf(app);
    const guest = newGuest();
    const body = completeBody({ model: 'demo-chat', message: 'Written while locked' });
    const turn = () => chatTurn(app, guest, body, key);
    // Identity row made before the lock, so only the turn's own writes meet it.
    await app.inject({ method: 'GET', url: '/api/chat/v1/users/me/chat-sessions', headers: guest });

    const other = holdWriteLock(config.sqlitePath);
    try {
      const t0 = performance.now();
      const waiting = turn();
      const healthTimes: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        const h0 = performance.now();
        expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
        healthTimes.push(performance.now() - h0);
        await new Promise((resolve) => setTimeout(resolve, 40));
      }
      const refused = await waiting;
      expect(performance.now() - t0).toBeGreaterThanOrEqual(390);
      expect(refused.statusCode).toBe(503);
      expect(refused.headers['retry-after']).toBe('1');
      expect(Object.keys(refused.json())).toEqual(ERROR_KEYS);
      // A blocking busy wait would have held these for the whole 400 ms.
      expect(Math.max(...healthTimes)).toBeLessThan(150);
      // Reads never need the write lock.
      const list = await app.inject({ method: 'GET', url: '/api/app/v1/app-versions' });
      expect(list.statusCode).toBe(200);
    } finally {
      other.exec('COMMIT');
      other.close();
    }
    // Nothing of the refused turn was kept (its signature included), so the same request succeeds.
    const stored = await turn();
    expect(stored.statusCode).toBe(200);
    const sessions = await app.inject({
      method: 'GET',
      url: '/api/chat/v1/users/me/chat-sessions',
      headers: guest,
    });
    expect(sessions.json().data ?? sessions.json()).toHaveLength(1);
  });

  it('is waited for until it is released when that comes within the wait', async () => {
    const config = testConfig({ SQLITE_LOCK_WAIT_MS: '3000' });
    const app = await testApp(config);
    const key = await signingKeyOf(app);
    const guest = newGuest();
    const body = completeBody({ model: 'demo-chat', message: 'Waits for the lock' });
    const other = holdWriteLock(config.sqlitePath);
    setTimeout(() => {
      other.exec('COMMIT');
      other.close();
    }, 300);
    const t0 = performance.now();
    const res = await chatTurn(app, guest, body, key);
    expect(res.statusCode).toBe(200);
    expect(performance.now() - t0).toBeGreaterThanOrEqual(250);
  });

  it("held by this process's indexer thread, wakes its waiter once on release instead of polling", async () => {
    const config = testConfig({ SQLITE_LOCK_WAIT_MS: '3000' });
    const app = await testApp(config);
    const key = await signingKeyOf(app);
    const guest = newGuest();
    const flag = sqliteThreadFlagsOf(app.db)?.indexerWriting as ThreadWriteFlag;
    // Stands in for the indexer thread: it holds the lock with the shared flag set.
    const other = holdWriteLock(config.sqlitePath);
    Atomics.store(flag.cells, 0, 1);
    setTimeout(() => {
      other.exec('COMMIT');
      other.close();
      Atomics.store(flag.cells, 0, 0);
      Atomics.notify(flag.cells, 0);
    }, 200);
    const retriesBefore = driverWaits.busyRetries;
    const res = await chatTurn(app, guest, completeBody({ model: 'demo-chat', message: 'Woken' }), key);
    expect(res.statusCode).toBe(200);
    // A backoff of at most 25 ms would have tried about ten times in 200 ms.
    expect(driverWaits.busyRetries - retriesBefore).toBe(1);
  });

  it('lets the seed reload run beside a live backend, each waiting for the other', async () => {
    const config = testConfig();
    const app = await testApp(config);
    const other = holdWriteLock(config.sqlitePath);
    setTimeout(() => {
      other.exec('COMMIT');
      other.close();
    }, 300);
    const env = { SQLITE_PATH: config.sqlitePath, LOG_LEVEL: 'silent' };
    const [message, providers] = await Promise.all([
      runSeed(['--reload'], env),
      app.inject({ method: 'GET', url: '/api/app/v1/app-versions' }),
    ]);
    expect(message).toBe('Catalogue reloaded from the seed files');
    expect(providers.statusCode).toBe(200);
  });
});

const MODEL = 'Llama-3.3-70B-Instruct';

/**
 * A provider whose answer comes while another process takes the write lock for `lockMs`: the model
 * call is over, only the store of its answer meets the lock.
 */
async function lockedWhileAnswering(env: Record<string, string>, lockMs: number) {
  let sqlitePath = '';
  let released!: () => void;
  const lockReleased = new Promise<void>((resolve) => (released = resolve));
  const fake = await fakeOpenAiServer(() => {
    const other = holdWriteLock(sqlitePath);
    setTimeout(() => {
      other.exec('COMMIT');
      other.close();
      released();
    }, lockMs);
    return { status: 200, body: completion('Kept through the lock') };
  });
  const config = testConfig({
    SQLITE_LOCK_WAIT_MS: '300',
    DEMO_PROVIDER_ENABLED: 'false',
    META_LLAMA_API_KEY: 'sk-test-meta-secret-0123456789',
    META_LLAMA_BASE_URL: fake.baseUrl,
    ...env,
  });
  sqlitePath = config.sqlitePath;
  const app = await testApp(config);
  const answers = (sessionId: string) =>
    app.db
      .selectFrom('chat_messages')
      .select('role')
      .where('session_id', '=', sessionId)
      .where('role', '=', 'assistant')
      .execute();
  return { app, lockReleased, answers };
}

// Holds SQLite's write lock from outside; postgres_locks.test.ts does the same with a table lock.
describe.skipIf(onPostgres)('an answer that meets a lock held elsewhere', () => {
  it.each([
    ['one-shot', false],
    ['streamed', true],
  ])('%s: waits past the lock wait and is stored once the lock goes', async (_name, streamed) => {
    const { app, answers } = await lockedWhileAnswering({ CHAT_ANSWER_STORE_WAIT_SECONDS: '10' }, 1200);
    const guest = newGuest();
    const t0 = performance.now();
    let sessionId: string;
    if (streamed) {
      const { stream } = await streamTurn(app, await listening(app), guest, { model: MODEL, message: 'Hi' });
      const events = await stream.all();
      expect(events.map((e) => e.event)).not.toContain('error');
      const done = events.find((e) => e.event === 'done')!.data;
      expect(done.message.content[0].text).toBe('Kept through the lock');
      sessionId = done.sessionId;
    } else {
      const res = await chatTurn(app, guest, { model: MODEL, message: 'Hi' });
      expect(res.statusCode).toBe(200);
      expect(res.json().message.content[0].text).toBe('Kept through the lock');
      sessionId = res.json().sessionId;
    }
    // Four times the lock wait: a single wait would have answered 503 and dropped the answer.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(1150);
    expect(await answers(sessionId)).toHaveLength(1);
  });

  it('gives up with 503 + Retry-After once CHAT_ANSWER_STORE_WAIT_SECONDS ran out', async () => {
    const { app, lockReleased } = await lockedWhileAnswering({ CHAT_ANSWER_STORE_WAIT_SECONDS: '1' }, 3000);
    const t0 = performance.now();
    const res = await chatTurn(app, newGuest(), { model: MODEL, message: 'Hi' });
    const waited = performance.now() - t0;
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('1');
    expect(waited).toBeGreaterThanOrEqual(1000);
    expect(waited).toBeLessThan(2900);
    await lockReleased;
  });
});

describe.skipIf(onPostgres)('the write-ahead log', () => {
  it('is restarted under continuous writes once it passes its limit, so it stays small', async () => {
    const config = testConfig({
      SQLITE_WAL_LIMIT_KB: '256',
      GUEST_TURNS_PER_MINUTE: '1000',
      GUEST_DAILY_TOKEN_LIMIT: '0',
    });
    const app = await testApp(config);
    const key = await signingKeyOf(app);
    const wal = `${config.sqlitePath}-wal`;
    const sizes: number[] = [];
    const long = 'x'.repeat(20_000);
    const guest = newGuest();
    for (let turn = 0; turn < 150; turn += 1) {
      const body = completeBody({ model: 'demo-chat', message: `Keep writing ${long}` });
      const res = await chatTurn(app, guest, body, key);
      expect(res.statusCode).toBe(200);
      sizes.push(fs.existsSync(wal) ? fs.statSync(wal).size : 0);
    }
    const written = sizes.length * long.length;
    // Far more was written than the limit, yet the log started over and never grew with it.
    expect(written).toBeGreaterThan(8 * 256 * 1024);
    expect(sizes.some((size, i) => i > 0 && size < (sizes[i - 1] as number))).toBe(true);
    expect(Math.max(...sizes)).toBeLessThan(4 * 1024 * 1024);
  });
});
