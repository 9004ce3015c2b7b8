import { afterAll, describe, expect, it } from 'vitest';
import { completeBody, newGuest, signedHeaders, signingKeyAt } from './chat_client.js';
import { ERROR_KEYS, onPostgres, processGroup, sharedTestDatabase } from './helpers.js';
import { startRedisServer } from './redis_server.js';

// Two backend processes on one PostgreSQL database and one Redis, as instances behind a balancer:
// what one process spends or counts holds on the other at once. The SQLite run has its own
// cross-process tests (redis_processes, workers); this is about the PostgreSQL database.

const REFRESH_LIMIT = 10;

interface Credential {
  accessToken: string;
  refreshToken: string;
}

async function twoProcesses() {
  const redis = await startRedisServer();
  const database = sharedTestDatabase();
  const env = {
    DATABASE_URL: database.config.databaseUrl as string,
    REDIS_URL: redis.url,
    AUTH_REFRESH_RATE_LIMIT_PER_MINUTE: String(REFRESH_LIMIT),
  };
  const processes = processGroup(env);
  afterAll(async () => {
    const exits = await processes.stopAll();
    await database.drop();
    expect(exits.map((e) => e.code)).toEqual([0, 0]);
  });
  const a = await processes.start();
  const b = await processes.start();
  return { a, b, key: await signingKeyAt(a) };
}

const both = onPostgres ? await twoProcesses() : undefined;

const post = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

async function devSignIn(address: string, email: string): Promise<Credential> {
  const tokens = await post(`${address}/api/dev/v1/identity/token`, { email, name: 'Ada Lovelace' });
  expect(tokens.status).toBe(200);
  const signedIn = await post(`${address}/api/app/v1/auth/social-token`, {
    tokenIssuer: 'dev',
    ...((await tokens.json()) as object),
  });
  expect(signedIn.status).toBe(200);
  return (await signedIn.json()) as Credential;
}

const exportStatus = async (address: string, accessToken: string) =>
  (
    await fetch(`${address}/api/chat/v1/users/me/export`, {
      headers: { authorization: `Bearer ${accessToken}` },
    })
  ).status;

describe.runIf(onPostgres)('two backend processes on one PostgreSQL database and one Redis', () => {
  const { a, b, key } = both ?? { a: '', b: '', key: '' };

  it.each([
    ['A', 'B'],
    ['B', 'A'],
  ])('refuse on %s a chat signature used on %s', async (second, first) => {
    const address = (name: string) => (name === 'A' ? a : b);
    const body = completeBody({ model: 'demo-chat', message: 'Once only' });
    const request = {
      method: 'POST',
      headers: { ...newGuest(), ...signedHeaders(key, body), 'content-type': 'application/json' },
      body: JSON.stringify(body),
    };
    expect((await fetch(`${address(first)}/api/chat/v3/chats`, request)).status).toBe(200);
    const replay = await fetch(`${address(second)}/api/chat/v3/chats`, request);
    expect(replay.status).toBe(401);
    expect(await replay.json()).toMatchObject({ status: 401, message: 'Signature already used' });
  });

  it('refuse on B a refresh token spent on A, and end its family on both', async () => {
    const first = await devSignIn(a, 'ada@example.com');
    const other = await devSignIn(b, 'ada@example.com');
    const rotated = await post(`${a}/api/app/v1/auth/refresh-token`, { refreshToken: first.refreshToken });
    expect(rotated.status).toBe(200);
    const second = (await rotated.json()) as Credential;
    expect([await exportStatus(a, second.accessToken), await exportStatus(b, second.accessToken)]).toEqual([
      200, 200,
    ]);

    const replay = await post(`${b}/api/app/v1/auth/refresh-token`, { refreshToken: first.refreshToken });
    expect(replay.status).toBe(401);
    expect(Object.keys(await replay.json())).toEqual(ERROR_KEYS);
    // The replay ended the whole family: its newest refresh and access tokens, on either process.
    expect(
      (await post(`${a}/api/app/v1/auth/refresh-token`, { refreshToken: second.refreshToken })).status,
    ).toBe(401);
    expect([await exportStatus(a, second.accessToken), await exportStatus(b, second.accessToken)]).toEqual([
      401, 401,
    ]);
    // Another sign-in of the same user is another family.
    expect([await exportStatus(a, other.accessToken), await exportStatus(b, other.accessToken)]).toEqual([
      200, 200,
    ]);
  });

  it('count rate limits across both', async () => {
    const statuses: number[] = [];
    for (let i = 0; i <= REFRESH_LIMIT; i += 1) {
      const res = await post(`${[a, b][i % 2]}/api/app/v1/auth/logout`, { refreshToken: 'not-a-token' });
      statuses.push(res.status);
      if (res.status === 429) expect(Object.keys(await res.json())).toEqual(ERROR_KEYS);
    }
    // Logging out an unknown token is a success: only the limit refuses.
    expect(statuses).toEqual([...Array(REFRESH_LIMIT).fill(200), 429]);
  });
});
