import { afterAll, describe, expect, it } from 'vitest';
import { completeBody, newGuest, signedHeaders, signingKeyAt, type TurnBody } from './chat_client.js';
import { joined, openStream, type StreamEvent } from './event_stream_client.js';
import { onPostgres, sharedTestDatabase, startMain, type MainProcess } from './helpers.js';
import { startRedisServer } from './redis_server.js';

// Backend processes killed mid-turn (kill -9), on one database and one Redis, as instances behind
// a balancer: what the users of the dead one's turns see and can do afterwards.

const redis = await startRedisServer();
const database = sharedTestDatabase();
const env = {
  ...(onPostgres
    ? { DATABASE_URL: database.config.databaseUrl as string }
    : { SQLITE_PATH: database.config.sqlitePath }),
  REDIS_URL: redis.url,
  // Slow enough that a turn is still being written when its process dies, seconds in.
  DEMO_STREAM_DELAY_MS: '80',
};
const started: MainProcess[] = [];

async function backend(): Promise<{ main: MainProcess; address: string }> {
  const main = startMain(env);
  started.push(main);
  return { main, address: await main.listening };
}

// The first prepares the database; the survivor serves the rest of the file.
const survivor = await backend();
const key = await signingKeyAt(survivor.address);

afterAll(async () => {
  for (const main of started) main.child.kill('SIGKILL');
  await Promise.all(started.map((main) => main.exited));
  await database.drop();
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

/** A streamed turn on a process of its own, read up to its first text delta. */
async function turnOnDoomedProcess(guest: Record<string, string>, message: string) {
  const doomed = await backend();
  const stream = await openStream(
    `${doomed.address}/api/chat/v3/chats`,
    signed(guest, { model: 'demo-chat', message }),
  );
  const turn = (await stream.next())!;
  const firstDelta = (await stream.next())!;
  expect(firstDelta.event).toBe('text');
  return { doomed, stream, firstDelta, sessionId: turn.data.sessionId as string };
}

async function storedMessages(guest: Record<string, string>, sessionId: string) {
  const res = await fetch(
    `${survivor.address}/api/chat/v1/chat-messages?sessionId=${sessionId}&sort=createdAt,asc`,
    { headers: guest },
  );
  return res.json();
}

/** The events of `stream` for `ms`. */
async function readFor(stream: { next(): Promise<StreamEvent | undefined> }, ms: number) {
  const events: StreamEvent[] = [];
  const until = performance.now() + ms;
  while (performance.now() < until) events.push((await stream.next())!);
  return events;
}

async function kill9(main: MainProcess): Promise<void> {
  main.child.kill('SIGKILL');
  await main.exited;
}

describe('a turn whose process is killed', () => {
  it('its follower on another process gets an error event within 5 s', { timeout: 30_000 }, async () => {
    const guest = newGuest();
    const { doomed, sessionId } = await turnOnDoomedProcess(guest, 'Follow me to the end');
    const followed = await openStream(`${sessionUrl(survivor.address, sessionId)}/stream`, {
      headers: guest,
    });
    expect(followed.response.status).toBe(200);
    expect((await followed.next())?.event).toBe('turn');

    await kill9(doomed.main);
    const killedAt = performance.now();
    const rest = await followed.all();
    expect(performance.now() - killedAt).toBeLessThan(5000);
    expect(rest.at(-1)).toEqual({
      event: 'error',
      data: { status: 503, message: 'The answer was cut off: the server writing it stopped' },
    });
    // The conversation is free again: nothing runs there any more.
    expect(
      (await fetch(`${sessionUrl(survivor.address, sessionId)}/stream`, { headers: guest })).status,
    ).toBe(204);
  });

  it(
    'keeps what the user saw, marked stopped, and regenerate answers it anew',
    { timeout: 40_000 },
    async () => {
      const guest = newGuest();
      const { doomed, stream, firstDelta, sessionId } = await turnOnDoomedProcess(guest, 'Keep what I saw');
      // Past the first checkpoint of the answer so far.
      const seen = joined([firstDelta, ...(await readFor(stream, 2500))], 'text');
      await kill9(doomed.main);

      // Shown once the dead process's claim on it has run out.
      let messages: { id: string; content: { text: string }[]; stopped?: boolean }[] = [];
      const deadline = performance.now() + 15_000;
      while (messages.length < 2 && performance.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        messages = await storedMessages(guest, sessionId);
      }
      expect(messages).toHaveLength(2);
      const [question, cut] = messages;
      expect(cut!.stopped).toBe(true);
      const kept = cut!.content[0]!.text;
      expect(kept.length).toBeGreaterThan(0);
      expect(seen.startsWith(kept)).toBe(true);

      const again = await fetch(
        `${survivor.address}/api/chat/v3/chats`,
        signed(guest, { sessionId, model: 'demo-chat', message: 'Keep what I saw', regenerate: true }),
      );
      expect(again.status).toBe(200);
      const answer = (await again.json()).message;
      expect(answer.stopped).toBeUndefined();
      // The cut answer stays beside the new one, as it was.
      expect(answer.parentMessageId).toBe(question!.id);
      expect(answer.siblingIds).toEqual([cut!.id, answer.id]);
      const back = await fetch(`${sessionUrl(survivor.address, sessionId)}/current-message`, {
        method: 'PUT',
        headers: { ...guest, 'content-type': 'application/json' },
        body: JSON.stringify({ messageId: cut!.id }),
      });
      expect(back.ok).toBe(true);
      expect((await storedMessages(guest, sessionId))[1]).toMatchObject({
        id: cut!.id,
        content: cut!.content,
        stopped: true,
      });
    },
  );
});
