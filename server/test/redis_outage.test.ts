import { describe, expect, it } from 'vitest';
import { chatTurn, newGuest } from './chat_client.js';
import { listening, streamTurn } from './event_stream_client.js';
import { ERROR_KEYS, testApp, testConfig, until } from './helpers.js';
import { startRedisServer } from './redis_server.js';
import { buildApp, type App } from '../src/app.js';

const redis = await startRedisServer();

async function messageCount(app: App, guest: Record<string, string>, sessionId: string) {
  const res = await app.inject({ url: `/api/chat/v1/chat-messages?sessionId=${sessionId}`, headers: guest });
  return (res.json() as unknown[]).length;
}

/** Two instances on one database and one Redis, with their error lines. */
async function twoInstances() {
  const config = testConfig({ REDIS_URL: redis.url, LOG_LEVEL: 'error', DEMO_STREAM_DELAY_MS: '10' });
  const lines: string[] = [];
  const logStream = { write: (line: string) => void lines.push(line) };
  const owner = await testApp(config, { logStream });
  const other = await testApp(config, { logStream, databaseReady: true });
  return { owner, other, base: await listening(owner), lines };
}

describe('while Redis is down', () => {
  it('keeps serving: a running turn goes on, no new one starts in a conversation, limits let requests through, ready says 503', async () => {
    const { owner, other, base, lines } = await twoInstances();
    const guest = newGuest();
    const { stream } = await streamTurn(owner, base, guest, {
      model: 'demo-chat',
      message: 'Through an outage',
    });
    const turn = (await stream.next())!;
    await redis.stop();
    try {
      // The turn started before the outage ends as usual for the client that started it.
      const events = await stream.all();
      expect(events.at(-1)!.event).toBe('done');

      const ready = await other.inject({ method: 'GET', url: '/api/ready' });
      expect(ready.statusCode).toBe(503);
      expect(ready.json().errors).toEqual([{ check: 'redis', status: 'DOWN' }]);

      // Counted nowhere, but answered: the sign-in itself decides.
      const signIn = await other.inject({
        method: 'POST',
        url: '/api/app/v1/auth/social-token',
        payload: { tokenIssuer: 'dev', idToken: 'not-a-token' },
      });
      expect(signIn.statusCode).toBe(401);

      // Another process cannot tell whether the turn runs: 503, not a wrong "nothing runs".
      const sessionUrl = `/api/chat/v1/users/me/chat-sessions/${turn.data.sessionId}`;
      for (const [method, url] of [
        ['GET', `${sessionUrl}/stream`],
        ['POST', `${sessionUrl}/stop`],
      ] as const) {
        const res = await other.inject({ method, url, headers: guest });
        expect(res.statusCode).toBe(503);
        expect(res.headers['retry-after']).toBe('1');
        expect(Object.keys(res.json())).toEqual(ERROR_KEYS);
        expect(res.json().message).toBe('Running answers cannot be looked up right now; retry shortly');
      }

      // No turn may start: another process could be answering in the same conversation. Only a
      // one-shot turn in a new conversation needs no hold, as nobody knows its id before its answer.
      const continued = { model: 'demo-chat', message: 'During', sessionId: turn.data.sessionId };
      const refusals = [
        (await streamTurn(owner, base, guest, continued)).stream.response,
        (await streamTurn(other, await listening(other), guest, continued)).stream.response,
        (await streamTurn(owner, base, newGuest(), { model: 'demo-chat', message: 'New' })).stream.response,
      ];
      for (const refused of refusals) {
        expect(refused.status).toBe(503);
        expect(refused.headers.get('retry-after')).toBe('1');
        expect(Object.keys(await refused.json())).toEqual(ERROR_KEYS);
      }
      for (const app of [owner, other]) expect((await chatTurn(app, guest, continued)).statusCode).toBe(503);
      const fresh = await chatTurn(owner, newGuest(), { model: 'demo-chat', message: 'One-shot' });
      expect(fresh.statusCode).toBe(200);
      expect(await messageCount(owner, guest, turn.data.sessionId)).toBe(2);

      const errors = lines.map((l) => JSON.parse(l).msg as string);
      expect(errors).toEqual(
        expect.arrayContaining([
          'Redis failed',
          'turn not shared: Redis failed',
          'turn refused: Redis failed',
          expect.stringMatching(/^Rate limit not counted, request let through/),
        ]),
      );
    } finally {
      await redis.start();
    }
    const ready = async (app: typeof owner) =>
      (await app.inject({ method: 'GET', url: '/api/ready' })).statusCode === 200;
    await until(async () => (await ready(owner)) && (await ready(other)));
    // Back to sharing, stop commands included.
    const after = await streamTurn(owner, base, guest, { model: 'demo-chat', message: 'After the outage' });
    const sessionId = (await after.stream.next())!.data.sessionId;
    await after.stream.next();
    const stop = await other.inject({
      method: 'POST',
      url: `/api/chat/v1/users/me/chat-sessions/${sessionId}/stop`,
      headers: guest,
    });
    expect(stop.statusCode).toBe(204);
    expect((await after.stream.all()).at(-1)!.data.message.stopped).toBe(true);
  });

  it('refuses to start without its Redis, naming the setting but not its value', async () => {
    const config = testConfig({ REDIS_URL: 'redis://:hunter2@127.0.0.1:1' });
    const start = buildApp(config);
    await expect(start).rejects.toThrow(/^Redis at REDIS_URL is unreachable/);
    await expect(start).rejects.not.toThrow(/hunter2/);
  });
});
