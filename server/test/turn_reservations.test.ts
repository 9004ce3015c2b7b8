import { describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import type { PictureSource } from '../src/features/chat/index.js';
import { chatTurn, newGuest, type TurnBody } from './chat_client.js';
import { listening, streamTurn } from './event_stream_client.js';
import { ERROR_KEYS, testApp, testConfig } from './helpers.js';
import { startRedisServer } from './redis_server.js';

const redis = await startRedisServer();

type Guest = Record<string, string>;

/** Pictures whose reads wait until released: a turn that reads one stays in flight meanwhile. */
function heldPictures() {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let reading!: () => void;
  const read = new Promise<void>((resolve) => (reading = resolve));
  const source: PictureSource = {
    async load() {
      reading();
      await released;
      return { data: Uint8Array.from([0x89, 0x50, 0x4e, 0x47]), mediaType: 'image/png' };
    },
  };
  return { source, read, release };
}

async function messageCount(app: App, guest: Guest, sessionId: string): Promise<number> {
  const res = await app.inject({ url: `/api/chat/v1/chat-messages?sessionId=${sessionId}`, headers: guest });
  return (res.json() as unknown[]).length;
}

/** A conversation of one answered turn: its id and its user message's. */
async function answeredConversation(app: App, guest: Guest, model = 'demo-chat') {
  const first = await chatTurn(app, guest, { model, message: 'First' });
  expect(first.statusCode).toBe(200);
  const { sessionId } = first.json();
  const res = await app.inject({
    url: `/api/chat/v1/chat-messages?sessionId=${sessionId}&sort=createdAt,asc`,
    headers: guest,
  });
  return { sessionId: sessionId as string, userMessageId: res.json()[0].id as string };
}

/** Every way a turn names a conversation: new message, regenerate and edit, one-shot and streamed. */
function everyTurnPath(sessionId: string, userMessageId: string, model = 'demo-chat') {
  // In an order each can follow the one before: the edited message stays the last one until a new one.
  const bodies: [string, TurnBody][] = [
    ['a regenerate', { sessionId, model, message: 'First', regenerate: true }],
    ['an edit', { sessionId, model, message: 'First, edited', editMessageId: userMessageId }],
    ['a new message', { sessionId, model, message: 'Second' }],
  ];
  return bodies.flatMap(([name, body]) => [
    { name: `one-shot ${name}`, streamed: false, body },
    { name: `streamed ${name}`, streamed: true, body },
  ]);
}

/** Status and body of a turn, sent one-shot or streamed. */
async function sendTurn(app: App, base: string, guest: Guest, streamed: boolean, body: TurnBody) {
  if (!streamed) {
    const res = await chatTurn(app, guest, body);
    return { status: res.statusCode, body: res.json() };
  }
  const { stream } = await streamTurn(app, base, guest, body);
  const { status } = stream.response;
  return { status, body: status === 200 ? await stream.all() : await stream.response.json() };
}

// The file's tests share one Redis, where their guests' turn counts add up.
const registries = [
  ['this process', {}],
  ['Redis', { REDIS_URL: redis.url, GUEST_TURNS_PER_MINUTE: '1000' }],
] as const;

describe.each(registries)('one turn at a time per conversation, running turns in %s', (_name, env) => {
  it('refuses every turn path with 409 while a streamed turn runs there, and writes nothing', async () => {
    const app = await testApp(testConfig({ ...env, DEMO_STREAM_DELAY_MS: '200' }));
    const base = await listening(app);
    const guest = newGuest();
    const { sessionId, userMessageId } = await answeredConversation(app, guest);
    const running = await streamTurn(app, base, guest, { sessionId, model: 'demo-chat', message: 'Running' });
    expect((await running.stream.next())!.event).toBe('turn');

    for (const path of everyTurnPath(sessionId, userMessageId)) {
      const refused = await sendTurn(app, base, guest, path.streamed, path.body);
      expect({ path: path.name, status: refused.status }).toEqual({ path: path.name, status: 409 });
      expect(Object.keys(refused.body)).toEqual(ERROR_KEYS);
    }
    const stop = await app.inject({
      method: 'POST',
      url: `/api/chat/v1/users/me/chat-sessions/${sessionId}/stop`,
      headers: guest,
    });
    expect(stop.statusCode).toBe(204);
    expect((await running.stream.all()).at(-1)!.event).toBe('done');
    // The first turn and the running one: user, answer, user, answer.
    expect(await messageCount(app, guest, sessionId)).toBe(4);
  });

  it('refuses every turn path with 409 while a one-shot turn runs there', async () => {
    const pictures = heldPictures();
    const app = await testApp(testConfig(env), { pictures: pictures.source });
    const base = await listening(app);
    const guest = newGuest();
    const { sessionId, userMessageId } = await answeredConversation(app, guest, 'demo-vision');
    const running = chatTurn(app, guest, {
      sessionId,
      model: 'demo-vision',
      message: 'Look',
      image: 'chat/cat.png',
    });
    await pictures.read;

    for (const path of everyTurnPath(sessionId, userMessageId, 'demo-vision')) {
      const refused = await sendTurn(app, base, guest, path.streamed, path.body);
      expect({ path: path.name, status: refused.status }).toEqual({ path: path.name, status: 409 });
    }
    pictures.release();
    expect((await running).statusCode).toBe(200);
    expect(await messageCount(app, guest, sessionId)).toBe(4);
    // Free again once it is stored.
    expect(
      (await chatTurn(app, guest, { sessionId, model: 'demo-vision', message: 'Next' })).statusCode,
    ).toBe(200);
  });

  it("another identity's turns naming the conversation never hold it against its owner", async () => {
    const pictures = heldPictures();
    const app = await testApp(testConfig(env), { pictures: pictures.source });
    const base = await listening(app);
    const owner = newGuest();
    const { sessionId, userMessageId } = await answeredConversation(app, owner, 'demo-vision');
    // Its picture read keeps the intruder's turn in flight, as a slow request would.
    const intruder = streamTurn(app, base, newGuest(), {
      sessionId,
      model: 'demo-vision',
      message: 'Mine now',
      image: 'chat/cat.png',
    });
    await pictures.read;

    for (const path of everyTurnPath(sessionId, userMessageId, 'demo-vision')) {
      const turn = await sendTurn(app, base, owner, path.streamed, path.body);
      expect({ path: path.name, status: turn.status }).toEqual({ path: path.name, status: 200 });
    }
    pictures.release();
    const refused = (await intruder).stream.response;
    expect(refused.status).toBe(404);
    expect(await refused.json()).toMatchObject({ message: 'Chat session not found' });
  });
});
