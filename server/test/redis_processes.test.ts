import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Redis } from 'ioredis';
import { afterAll, describe, expect, it } from 'vitest';
import { completeBody, newGuest, signedHeaders, signingKeyAt, type TurnBody } from './chat_client.js';
import { joined, openStream, type StreamEvent } from './event_stream_client.js';
import { ERROR_KEYS, processGroup } from './helpers.js';
import { startRedisServer } from './redis_server.js';

// Two backend processes on one SQLite file and one Redis, as several instances behind a balancer.
const redis = await startRedisServer();
const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'xeltoai-redis-'));
const env = {
  REDIS_URL: redis.url,
  SQLITE_PATH: path.join(shared, 'shared.sqlite'),
  STORAGE_DIR: path.join(shared, 'objects'),
  AUTH_RATE_LIMIT_PER_MINUTE: '10',
  // Slow enough that a turn is still running while the other process is asked about it.
  DEMO_STREAM_DELAY_MS: '15',
};
const processes = processGroup(env);
const a = await processes.start();
const b = await processes.start();
const key = await signingKeyAt(a);

afterAll(async () => {
  // A clean drain closes the Redis connections too.
  const exits = await processes.stopAll();
  fs.rmSync(shared, { recursive: true, force: true });
  expect(exits.map((e) => e.code)).toEqual([0, 0]);
});

function signed(guest: Record<string, string>, body: TurnBody) {
  const full = completeBody(body);
  return {
    method: 'POST',
    headers: { ...guest, ...signedHeaders(key, full), 'content-type': 'application/json' },
    body: JSON.stringify(full),
  };
}

const sessionUrl = (address: string, sessionId: string) =>
  `${address}/api/chat/v1/users/me/chat-sessions/${sessionId}`;

async function storedMessages(address: string, guest: Record<string, string>, sessionId: string) {
  const res = await fetch(`${address}/api/chat/v1/chat-messages?sessionId=${sessionId}&sort=createdAt,asc`, {
    headers: guest,
  });
  return res.json();
}

/** A streamed turn on process A, read up to its first text delta. */
async function runningOnA(guest: Record<string, string>, message: string) {
  const stream = await openStream(`${a}/api/chat/v3/chats`, signed(guest, { model: 'demo-chat', message }));
  expect(stream.response.status).toBe(200);
  const turn = (await stream.next())!;
  const firstDelta = (await stream.next())!;
  expect([turn.event, firstDelta.event]).toEqual(['turn', 'text']);
  return { stream, turn, firstDelta, sessionId: turn.data.sessionId as string };
}

describe('two backend processes sharing one Redis', () => {
  it('count rate limits across both, in Redis', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 11; i += 1) {
      const res = await fetch(`${[a, b][i % 2]}/api/app/v1/auth/social-token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ tokenIssuer: 'dev', idToken: 'not-a-token' }),
      });
      statuses.push(res.status);
      if (res.status === 429) expect(Object.keys(await res.json())).toEqual(ERROR_KEYS);
    }
    expect(statuses).toEqual([...Array(10).fill(401), 429]);
    const client = new Redis(redis.url);
    expect((await client.keys('xeltoai:rate:*')).length).toBeGreaterThan(0);
    client.disconnect();
  });

  it('report Redis in GET /api/ready', async () => {
    const ready = await (await fetch(`${b}/api/ready`)).json();
    expect(ready.checks).toMatchObject({ database: 'UP', redis: 'UP' });
  });

  it("re-attach on B gets A's running turn from its start, then live, and ends with done", async () => {
    const guest = newGuest();
    const { stream, turn, firstDelta, sessionId } = await runningOnA(guest, 'Follow me elsewhere');

    expect((await fetch(`${sessionUrl(b, sessionId)}/stream`, { headers: newGuest() })).status).toBe(404);
    const again = await openStream(`${sessionUrl(b, sessionId)}/stream`, { headers: guest });
    expect(again.response.status).toBe(200);
    expect(again.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    const [followed, rest] = await Promise.all([again.all(), stream.all()]);
    const original = [turn, firstDelta, ...rest];
    // Every event once, in order: the backlog and the live part meet without a gap or a repeat.
    expect(followed).toEqual(original);
    const done = followed.at(-1)!;
    expect(done.event).toBe('done');
    expect(done.data.message.content[0].text).toBe(joined(followed, 'text'));
    expect((await fetch(`${sessionUrl(b, sessionId)}/stream`, { headers: guest })).status).toBe(204);
  });

  it('stop sent to B stops the turn on A; the partial answer is stored, marked stopped', async () => {
    const guest = newGuest();
    const { stream, sessionId } = await runningOnA(guest, 'Stop me from elsewhere');
    expect(
      (await fetch(`${sessionUrl(b, sessionId)}/stop`, { method: 'POST', headers: newGuest() })).status,
    ).toBe(404);
    const stop = await fetch(`${sessionUrl(b, sessionId)}/stop`, { method: 'POST', headers: guest });
    expect(stop.status).toBe(204);
    const done = (await stream.all()).at(-1)!;
    expect(done.event).toBe('done');
    expect(done.data.message.stopped).toBe(true);
    // Stored before the stop was answered, and seen from either process.
    const stored = await storedMessages(b, guest, sessionId);
    expect(stored[1]).toEqual(done.data.message);
    const full = (await (
      await fetch(
        `${a}/api/chat/v3/chats`,
        signed(newGuest(), { model: 'demo-chat', message: 'Stop me from elsewhere' }),
      )
    ).json()) as {
      message: { content: { text: string }[] };
    };
    const written = done.data.message.content[0].text as string;
    expect(written.length).toBeGreaterThan(0);
    expect(written.length).toBeLessThan(full.message.content[0]!.text.length);
  });

  it("stop of one answer sent to B stops that answer of A's comparison; the other is written whole", async () => {
    const guest = newGuest();
    const compared = signed(guest, {
      model: 'demo-chat',
      message: 'Stop one of us',
      compareModels: ['demo-chat', 'demo-reasoning'],
    });
    const stream = await openStream(`${a}/api/chat/v3/chats`, compared);
    const seen: StreamEvent[] = [];
    for (let e = await stream.next(); e; e = await stream.next()) {
      seen.push(e);
      if (e.event === 'text' && e.data.model === 'demo-chat') break;
    }
    const [chat, reasoning] = seen.filter((e) => e.event === 'turn').map((e) => e.data.messageId as string);
    const sessionId = seen[0]!.data.sessionId as string;
    const stop = await fetch(`${sessionUrl(b, sessionId)}/stop`, {
      method: 'POST',
      headers: { ...guest, 'content-type': 'application/json' },
      body: JSON.stringify({ answerId: chat }),
    });
    expect(stop.status).toBe(204);
    // Stored before the stop was answered, while the other answer is still being written.
    const storedChat = (await storedMessages(b, guest, sessionId)).find((m: { id: string }) => m.id === chat);
    expect(storedChat).toMatchObject({ stopped: true });
    const events = [...seen, ...(await stream.all())];
    const last = (answerId: string) => events.filter((e) => e.data.answerId === answerId).at(-1)!;
    expect(last(chat!)).toMatchObject({ event: 'done', data: { message: storedChat } });
    expect(last(reasoning!).event).toBe('done');
    expect(last(reasoning!).data.message.stopped).toBeUndefined();
  });

  it("deleting the conversation on B stops A's turn; its stream ends with an error event", async () => {
    const guest = newGuest();
    const { stream, firstDelta, sessionId } = await runningOnA(guest, 'Delete me from elsewhere');
    const deleted = await fetch(sessionUrl(b, sessionId), { method: 'DELETE', headers: guest });
    expect(deleted.status).toBe(204);
    const rest = await stream.all();
    expect(rest.at(-1)).toEqual({
      event: 'error',
      data: { status: 410, message: 'This conversation was deleted' },
    });
    // Stopped where it was, not written to its end.
    const full = (await (
      await fetch(
        `${a}/api/chat/v3/chats`,
        signed(newGuest(), { model: 'demo-chat', message: 'Delete me from elsewhere' }),
      )
    ).json()) as { message: { content: { text: string }[] } };
    expect(joined([firstDelta, ...rest], 'text').length).toBeLessThan(full.message.content[0]!.text.length);
  });

  it('refuses a second turn in the conversation on B, streamed or one-shot, with 409 while A runs one; takes it once A is done', async () => {
    const guest = newGuest();
    const { stream, sessionId } = await runningOnA(guest, 'One at a time');
    const second = signed(guest, { model: 'demo-chat', message: 'Me too', sessionId });
    const refused = await fetch(`${b}/api/chat/v3/chats`, {
      ...second,
      headers: { ...second.headers, accept: 'text/event-stream' },
    });
    expect(refused.status).toBe(409);
    expect(Object.keys(await refused.json())).toEqual(ERROR_KEYS);
    const oneShot = await fetch(
      `${b}/api/chat/v3/chats`,
      signed(guest, { model: 'demo-chat', message: 'Me too, whole', sessionId }),
    );
    expect(oneShot.status).toBe(409);
    await stream.all();
    const later = await fetch(
      `${b}/api/chat/v3/chats`,
      signed(guest, { model: 'demo-chat', message: 'Now me', sessionId }),
    );
    expect(later.status).toBe(200);
    // The refused turn left nothing: the first turn and the later one.
    expect((await storedMessages(a, guest, sessionId)).length).toBe(4);
  });
});
