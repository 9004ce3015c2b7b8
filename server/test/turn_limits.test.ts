import { describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { authFixture, bearer } from './auth_fixture.js';
import { completeBody, newGuest, signedHeaders, signingKeyOf, type TurnBody } from './chat_client.js';
import { listening, streamTurn } from './event_stream_client.js';
import { ERROR_KEYS, testApp, testConfig } from './helpers.js';
import { startRedisServer } from './redis_server.js';

const redis = await startRedisServer();

type Headers = Record<string, string>;

/** A signed one-shot turn from `remoteAddress` (inject's default is 127.0.0.1). */
async function turnFrom(app: App, caller: Headers, remoteAddress = '127.0.0.1', body?: TurnBody) {
  const full = completeBody(body ?? { model: 'demo-chat', message: 'Count me' });
  const headers = { ...caller, ...signedHeaders(await signingKeyOf(app), full) };
  return app.inject({ method: 'POST', url: '/api/chat/v3/chats', headers, payload: full, remoteAddress });
}

async function statusesOf(turns: (() => Promise<{ statusCode: number }>)[]) {
  const statuses: number[] = [];
  for (const turn of turns) statuses.push((await turn()).statusCode);
  return statuses;
}

function expectTooMany(status: number, retryAfter: string | null | undefined, body: unknown) {
  expect(status).toBe(429);
  expect(Number(retryAfter)).toBeGreaterThanOrEqual(1);
  expect(Number(retryAfter)).toBeLessThanOrEqual(60);
  expect(Object.keys(body as object)).toEqual(ERROR_KEYS);
  expect(body).toMatchObject({
    status: 429,
    message: expect.stringMatching(/^Too many chat turns, retry in/),
  });
}

describe('chat turns per minute', () => {
  it.each([
    ['a guest', 3, async () => newGuest()],
    [
      'a signed-in user',
      4,
      async (f: Awaited<ReturnType<typeof authFixture>>) =>
        bearer((await f.googleSignIn()).json().accessToken),
    ],
  ])(
    '%s has %i, one-shot or streamed; then 429 with Retry-After, while others go on',
    async (_kind, max, caller) => {
      const f = await authFixture({ GUEST_TURNS_PER_MINUTE: '3', USER_TURNS_PER_MINUTE: '4' });
      const { app } = f;
      const headers = await caller(f);
      const statuses = await statusesOf(Array.from({ length: max }, () => () => turnFrom(app, headers)));
      expect(statuses).toEqual(statuses.map(() => 200));

      const refused = await turnFrom(app, headers);
      expectTooMany(refused.statusCode, refused.headers['retry-after'] as string, refused.json());
      const streamed = await streamTurn(app, await listening(app), headers, {
        model: 'demo-chat',
        message: 'And me',
      });
      const response = streamed.stream.response;
      expectTooMany(response.status, response.headers.get('retry-after'), await response.json());

      expect((await turnFrom(app, newGuest())).statusCode).toBe(200);
    },
  );

  it('counts every identity of one address together, above the per-identity limits', async () => {
    const app = await testApp(testConfig({ TURNS_PER_ADDRESS_PER_MINUTE: '4' }));
    const statuses = await statusesOf(
      Array.from({ length: 4 }, () => () => turnFrom(app, newGuest(), '10.1.1.1')),
    );
    expect(statuses).toEqual([200, 200, 200, 200]);
    const refused = await turnFrom(app, newGuest(), '10.1.1.1');
    expectTooMany(refused.statusCode, refused.headers['retry-after'] as string, refused.json());
    expect((await turnFrom(app, newGuest(), '10.1.1.2')).statusCode).toBe(200);
  });

  it('counts the hosts of one IPv6 /64 as one address', async () => {
    const app = await testApp(testConfig({ TURNS_PER_ADDRESS_PER_MINUTE: '2' }));
    const hosts = ['2001:db8:1:2::a', '2001:db8:1:2::b'];
    expect(await statusesOf(hosts.map((host) => () => turnFrom(app, newGuest(), host)))).toEqual([200, 200]);
    const refused = await turnFrom(app, newGuest(), '2001:db8:1:2:ffff::c');
    expectTooMany(refused.statusCode, refused.headers['retry-after'] as string, refused.json());
    expect((await turnFrom(app, newGuest(), '2001:db8:1:3::a')).statusCode).toBe(200);
  });

  it.each([
    ['the database', {}],
    ['Redis', { REDIS_URL: redis.url }],
  ])('holds across processes counting in %s', async (_where, env) => {
    const config = testConfig({ ...env, GUEST_TURNS_PER_MINUTE: '3' });
    const apps = [await testApp(config), await testApp(config, { databaseReady: true })];
    const guest = newGuest();
    const statuses = await statusesOf(
      Array.from({ length: 4 }, (_, i) => () => turnFrom(apps[i % 2]!, guest)),
    );
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});
