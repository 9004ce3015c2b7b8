import { afterEach, describe, expect, it } from 'vitest';
import { isPassingFailure } from '../src/db/postgres.js';
import { chatTurn, newGuest, signingKeyOf } from './chat_client.js';
import { joined, listening, streamTurn, type OpenedStream, type StreamEvent } from './event_stream_client.js';
import { ERROR_KEYS, onPostgres, testApp, testConfig, until } from './helpers.js';
import {
  findPostgresBin,
  startPostgresCluster,
  THROWAWAY_SETTINGS,
  type PostgresCluster,
} from './postgres_cluster.js';

describe('failures the PostgreSQL pool waits out', () => {
  it.each([
    ['the database starting up', { code: '57P03', message: 'the database system is starting up' }, true],
    [
      'the database shutting down',
      { code: '57P01', message: 'terminating connection due to administrator command' },
      true,
    ],
    [
      'a crash of another server process',
      { code: '57P02', message: 'terminating connection because of crash' },
      true,
    ],
    [
      'a refused connection',
      Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }),
      true,
    ],
    ['a reset connection', Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }), true],
    ['a connection that went away', new Error('Connection terminated unexpectedly'), true],
    [
      'a client that lost its connection',
      new Error('Client has encountered a connection error and is not queryable'),
      true,
    ],
    ['a full pool', new Error('timeout exceeded when trying to connect'), true],
    ['a lock wait', { code: '55P03', message: 'canceling statement due to lock timeout' }, true],
    ['a duplicate key', { code: '23505', message: 'duplicate key value violates unique constraint' }, false],
    ['a missing database', { code: '3D000', message: 'database "x" does not exist' }, false],
    ['a syntax error', { code: '42601', message: 'syntax error at or near "("' }, false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, error, passing) => {
    expect(isPassingFailure(error)).toBe(passing);
  });
});

const bin = findPostgresBin();

/** Reads a stream to its end in the background, keeping each event as it comes. */
function follow(stream: OpenedStream) {
  const events: StreamEvent[] = [];
  const ended = (async () => {
    for (let e = await stream.next(); e; e = await stream.next()) events.push(e);
  })();
  return { events, ended };
}

// A cluster of its own: the suite's shared one must not go down under other tests.
describe.runIf(onPostgres && bin)('an immediate restart of PostgreSQL', () => {
  let cluster: PostgresCluster | undefined;
  afterEach(async () => {
    await cluster?.stop();
    cluster = undefined;
  });

  it('loses no streamed answer the user read: each is stored once the server is back, within the answer store wait', async () => {
    // Commits written before they are acknowledged, so a crash keeps them (fsync matters only to the machine).
    cluster = await startPostgresCluster(bin as string, { ...THROWAWAY_SETTINGS, synchronous_commit: 'on' });
    const app = await testApp(
      testConfig({
        DATABASE_URL: cluster.url,
        DEMO_STREAM_DELAY_MS: '10',
        CHAT_ANSWER_STORE_WAIT_SECONDS: '30',
      }),
    );
    const base = await listening(app);
    const key = await signingKeyOf(app);
    const guests = Array.from({ length: 8 }, () => newGuest());
    const turns = await Promise.all(
      guests.map((guest, i) => streamTurn(app, base, guest, { model: 'demo-chat', message: `Turn ${i}` })),
    );
    const followed = turns.map(({ stream }) => follow(stream));
    await until(() => followed.every((f) => f.events.some((e) => e.event === 'text')));

    await cluster.crash();
    // The answers run to their end while the server is down; their stores meet refused connections.
    let textEvents = -1;
    await until(async () => {
      const now = followed.reduce((n, f) => n + f.events.length, 0);
      const settled = now === textEvents;
      textEvents = now;
      await new Promise((resolve) => setTimeout(resolve, 300));
      return settled;
    }, 20_000);
    for (const f of followed) expect(f.events.map((e) => e.event)).not.toContain('error');
    // A one-shot turn meanwhile is refused as one to send again, not as a failure.
    const refused = await chatTurn(app, newGuest(), { model: 'demo-chat', message: 'While down' }, key);
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('1');
    expect(Object.keys(refused.json())).toEqual(ERROR_KEYS);

    await cluster.start();
    await Promise.all(followed.map((f) => f.ended));
    for (const [i, f] of followed.entries()) {
      const names = [...new Set(f.events.map((e) => e.event))];
      expect(names).toEqual(['turn', 'text', 'done']);
      const done = f.events.at(-1)!.data;
      expect(done.message.content[0].text).toBe(joined(f.events, 'text'));
      const stored = await app.inject({
        method: 'GET',
        url: `/api/chat/v1/chat-messages?sessionId=${done.sessionId}&sort=createdAt,asc`,
        headers: guests[i],
      });
      expect(stored.json().map((m: { role: string }) => m.role)).toEqual(['user', 'assistant']);
      expect(stored.json()[1]).toEqual(done.message);
    }
  }, 60_000);
});
