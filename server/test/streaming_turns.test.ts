import { describe, expect, it } from 'vitest';
import { ERROR_KEYS, searchIndexed, testApp, testConfig } from './helpers.js';
import { chatTurn, completeBody, newGuest, signedHeaders, signingKeyOf } from './chat_client.js';
import { listening, joined, openStream, streamTurn, type StreamEvent } from './event_stream_client.js';
import { completion, fakeOpenAiServer } from './fake_openai_server.js';
import { authFixture, bearer } from './auth_fixture.js';

const KEY = 'sk-test-meta-secret-0123456789';
const MODEL = 'Llama-3.3-70B-Instruct';

async function streamingApp(env: Record<string, string> = {}) {
  const app = await testApp(testConfig(env));
  return { app, base: await listening(app) };
}

async function messagesOf(base: string, guest: Record<string, string>, sessionId: string) {
  const res = await fetch(`${base}/api/chat/v1/chat-messages?sessionId=${sessionId}&sort=createdAt,asc`, {
    headers: guest,
  });
  return res.json();
}

/** Makes the branch through `messageId` the conversation's current one. */
async function showBranch(base: string, guest: Record<string, string>, sessionId: string, messageId: string) {
  const res = await fetch(`${base}/api/chat/v1/users/me/chat-sessions/${sessionId}/current-message`, {
    method: 'PUT',
    headers: { ...guest, 'content-type': 'application/json' },
    body: JSON.stringify({ messageId }),
  });
  expect(res.status).toBe(204);
}

async function until(check: () => Promise<boolean>, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const names = (events: StreamEvent[]) => [...new Set(events.map((e) => e.event))];

describe('streamed turns', () => {
  it('streams the turn, the text and the stored answer, the same answer as one-shot', async () => {
    const { app, base } = await streamingApp();
    const guest = newGuest();
    const { stream } = await streamTurn(app, base, guest, { model: 'demo-chat', message: 'Hello stream' });
    expect(stream.response.status).toBe(200);
    expect(stream.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(stream.response.headers.get('cache-control')).toBe('no-cache');
    expect(stream.response.headers.get('x-accel-buffering')).toBe('no');
    const events = await stream.all();
    expect(names(events)).toEqual(['turn', 'text', 'done']);
    expect(events.filter((e) => e.event === 'text').length).toBeGreaterThan(10);
    const [turn] = events;
    const done = events.at(-1)!.data;
    expect(Object.keys(turn!.data)).toEqual([
      'sessionId',
      'title',
      'type',
      'model',
      'messageId',
      'userMessage',
    ]);
    expect(turn!.data).toMatchObject({ title: 'Hello stream', type: 'chat', model: 'demo-chat' });
    expect(turn!.data.userMessage).toMatchObject({
      role: 'user',
      sessionId: turn!.data.sessionId,
      content: [{ type: 'text', text: 'Hello stream', imageUrl: null }],
    });
    expect(Object.keys(done)).toEqual(['sessionId', 'type', 'title', 'model', 'message']);
    expect(done.message).toMatchObject({ id: turn!.data.messageId, role: 'assistant', reasoning: [] });
    expect(done.message.stopped).toBeUndefined();
    expect(done.message.content[0].text).toBe(joined(events, 'text'));

    const oneShot = (await chatTurn(app, newGuest(), { model: 'demo-chat', message: 'Hello stream' })).json();
    expect(done.message.content[0].text).toBe(oneShot.message.content[0].text);
    const stored = await messagesOf(base, guest, turn!.data.sessionId);
    expect(stored.map((m: { id: string }) => m.id)).toEqual([turn!.data.userMessage.id, done.message.id]);
    expect(stored[1]).toEqual(done.message);
  });

  it('streams the reasoning before the text', async () => {
    const { app, base } = await streamingApp();
    const { stream } = await streamTurn(app, base, newGuest(), {
      model: 'demo-reasoning',
      message: 'Think it over',
    });
    const events = await stream.all();
    expect(names(events)).toEqual(['turn', 'reasoning', 'text', 'done']);
    const done = events.at(-1)!.data;
    expect(done.message.reasoning).toEqual([{ type: 'reasoning', text: joined(events, 'reasoning') }]);
    expect(joined(events, 'reasoning')).toContain('3 words');
    expect(done.message.content[0].text).toBe(joined(events, 'text'));
  });

  it('answers refusals before the turn as plain JSON, a replayed signature too', async () => {
    const { app, base } = await streamingApp();
    const guest = newGuest();
    const url = `${base}/api/chat/v3/chats`;
    const body = completeBody({ model: 'demo-chat', message: 'hi' });
    const headers = {
      ...guest,
      ...signedHeaders(await signingKeyOf(app), body),
      'content-type': 'application/json',
    };
    const accept = 'text/event-stream';

    const forged = await fetch(url, {
      method: 'POST',
      headers: { ...headers, accept, 'X-XeltoAI-Signature': 'f'.repeat(64) },
      body: JSON.stringify(body),
    });
    expect(forged.status).toBe(401);
    expect(forged.headers.get('content-type')).toContain('application/json');
    expect(Object.keys(await forged.json())).toEqual(ERROR_KEYS);

    const invalid = await fetch(url, {
      method: 'POST',
      headers: { ...headers, accept },
      body: JSON.stringify({ ...body, maxTokens: 0 }),
    });
    expect(invalid.status).toBe(400);
    expect(Object.keys(await invalid.json())).toEqual(ERROR_KEYS);

    const first = await openStream(url, { method: 'POST', headers, body: JSON.stringify(body) });
    expect(first.response.status).toBe(200);
    await first.all();
    const replayed = await fetch(url, {
      method: 'POST',
      headers: { ...headers, accept },
      body: JSON.stringify(body),
    });
    expect(replayed.status).toBe(401);
    expect(await replayed.json()).toMatchObject({ status: 401, message: 'Signature already used' });

    const unknown = await streamTurn(app, base, guest, { model: 'no-such-model', message: 'hi' });
    expect(unknown.stream.response.status).toBe(400);
    expect(await unknown.stream.response.json()).toMatchObject({ message: 'Unknown model "no-such-model"' });
    const missing = await streamTurn(app, base, guest, {
      sessionId: 'nope',
      model: 'demo-chat',
      message: 'hi',
    });
    expect(missing.stream.response.status).toBe(404);
  });

  it('a provider failing mid-stream ends with an error event; the partial answer is stored, stopped', async () => {
    const fake = await fakeOpenAiServer(() => ({
      status: 200,
      body: completion('one two three four five six'),
      breakAfterChunks: 4,
    }));
    const { app, base } = await streamingApp({
      META_LLAMA_API_KEY: KEY,
      META_LLAMA_BASE_URL: fake.baseUrl,
      DEMO_PROVIDER_ENABLED: 'false',
    });
    const guest = newGuest();
    const { stream } = await streamTurn(app, base, guest, { model: MODEL, message: 'Count' });
    const events = await stream.all();
    expect(names(events)).toEqual(['turn', 'text', 'error']);
    expect(joined(events, 'text')).toBe('one two three ');
    expect(events.at(-1)!.data).toEqual({
      status: 502,
      message: 'The model provider could not be reached or gave no usable answer',
    });
    expect(JSON.stringify(events)).not.toContain(KEY);
    expect(fake.calls[0]?.body.stream).toBe(true);
    const stored = await messagesOf(base, guest, events[0]!.data.sessionId);
    expect(stored).toHaveLength(2);
    expect(stored[1]).toMatchObject({
      id: events[0]!.data.messageId,
      content: [{ type: 'text', text: 'one two three ', imageUrl: null }],
      stopped: true,
    });
  });

  it('streams a real provider as it writes, the reasoning first', async () => {
    const fake = await fakeOpenAiServer(() => ({
      status: 200,
      body: completion('The answer is here', 'Some thought'),
    }));
    const { app, base } = await streamingApp({
      META_LLAMA_API_KEY: KEY,
      META_LLAMA_BASE_URL: fake.baseUrl,
      DEMO_PROVIDER_ENABLED: 'false',
    });
    const { stream } = await streamTurn(app, base, newGuest(), { model: MODEL, message: 'Go' });
    const events = await stream.all();
    expect(names(events)).toEqual(['turn', 'reasoning', 'text', 'done']);
    expect(events.filter((e) => e.event === 'text')).toHaveLength(4);
    expect(events.at(-1)!.data.message).toMatchObject({
      content: [{ type: 'text', text: 'The answer is here', imageUrl: null }],
      reasoning: [{ type: 'reasoning', text: 'Some thought' }],
    });
  });

  it('a provider refusing the call gives an error event and stores no answer', async () => {
    const fake = await fakeOpenAiServer(() => ({
      status: 401,
      body: { error: { message: `Invalid API key ${KEY}`, type: 'invalid_request_error' } },
    }));
    const { app, base } = await streamingApp({ META_LLAMA_API_KEY: KEY, META_LLAMA_BASE_URL: fake.baseUrl });
    const guest = newGuest();
    const { stream } = await streamTurn(app, base, guest, { model: MODEL, message: 'hi' });
    const events = await stream.all();
    expect(names(events)).toEqual(['turn', 'error']);
    expect(events[1]!.data).toEqual({
      status: 502,
      message: 'Model provider error (401): Invalid API key [redacted]',
    });
    const stored = await messagesOf(base, guest, events[0]!.data.sessionId);
    expect(stored.map((m: { role: string }) => m.role)).toEqual(['user']);
  });

  it("stores the answer as it grows, out of the conversation's pages until it is written", async () => {
    const { app, base } = await streamingApp({ DEMO_STREAM_DELAY_MS: '50' });
    const guest = newGuest();
    const { stream } = await streamTurn(app, base, guest, {
      model: 'demo-chat',
      message: 'Keep it as it grows',
    });
    const turn = (await stream.next())!;
    const stored = () =>
      app.db
        .selectFrom('chat_messages')
        .select(['content', 'stopped', 'writing_until', 'parent_message_id'])
        .where('id', '=', turn.data.messageId)
        .executeTakeFirst();
    await until(async () => (await stored()) !== undefined);
    const checkpoint = (await stored())!;
    expect(checkpoint.stopped).toBe(1);
    expect(Number(checkpoint.writing_until)).toBeGreaterThan(Date.now());
    // Already the branch's leaf, under its question.
    expect(checkpoint.parent_message_id).toBe(turn.data.userMessage.id);
    const leaf = () =>
      app.db
        .selectFrom('chat_sessions')
        .select('current_message_id')
        .where('id', '=', turn.data.sessionId)
        .executeTakeFirstOrThrow();
    expect(await leaf()).toEqual({ current_message_id: turn.data.messageId });
    // A reload mid-answer shows the question; the answer comes with the re-attached stream.
    const midway = await messagesOf(base, guest, turn.data.sessionId);
    expect(midway.map((m: { id: string }) => m.id)).toEqual([turn.data.userMessage.id]);

    const done = (await stream.all()).at(-1)!;
    expect(done.event).toBe('done');
    expect(done.data.message.stopped).toBeUndefined();
    const [, answer] = await messagesOf(base, guest, turn.data.sessionId);
    expect(answer).toEqual(done.data.message);
    expect(await stored()).toMatchObject({ stopped: 0, writing_until: null });
    expect(await leaf()).toEqual({ current_message_id: turn.data.messageId });
    const rows = await app.db
      .selectFrom('chat_messages')
      .select('id')
      .where('session_id', '=', turn.data.sessionId)
      .execute();
    expect(rows).toHaveLength(2);
  });

  it('a client that goes away mid-stream still gets the whole answer stored', async () => {
    const { app, base } = await streamingApp({ DEMO_STREAM_DELAY_MS: '2' });
    const guest = newGuest();
    const { stream } = await streamTurn(app, base, guest, { model: 'demo-chat', message: 'Leave early' });
    const turn = (await stream.next())!;
    await stream.next();
    stream.close();
    const sessionId = turn.data.sessionId;
    await until(
      async () =>
        (await fetch(`${base}/api/chat/v1/users/me/chat-sessions/${sessionId}/stream`, { headers: guest }))
          .status === 204,
    );
    const stored = await messagesOf(base, guest, sessionId);
    const oneShot = (await chatTurn(app, newGuest(), { model: 'demo-chat', message: 'Leave early' })).json();
    expect(stored[1]).toMatchObject({ id: turn.data.messageId, content: oneShot.message.content });
    expect(stored[1].stopped).toBeUndefined();
  });
});

describe('re-attach and stop', () => {
  it('re-attaching replays the turn from its start, then follows it live', async () => {
    const { app, base } = await streamingApp({ DEMO_STREAM_DELAY_MS: '3' });
    const guest = newGuest();
    const { stream } = await streamTurn(app, base, guest, { model: 'demo-reasoning', message: 'Come back' });
    const turn = (await stream.next())!;
    await stream.next();
    await stream.next();
    const sessionUrl = `${base}/api/chat/v1/users/me/chat-sessions/${turn.data.sessionId}`;

    const other = await fetch(`${sessionUrl}/stream`, { headers: newGuest() });
    expect(other.status).toBe(404);
    const otherStop = await fetch(`${sessionUrl}/stop`, { method: 'POST', headers: newGuest() });
    expect(otherStop.status).toBe(404);

    const again = await openStream(`${sessionUrl}/stream`, { headers: guest });
    expect(again.response.status).toBe(200);
    expect(again.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    const [replayed, original] = await Promise.all([again.all(), stream.all()]);
    expect(replayed[0]).toEqual(turn);
    expect(names(replayed)).toEqual(['turn', 'reasoning', 'text', 'done']);
    // Everything the first stream had (two deltas already read) and then the rest.
    expect(replayed.slice(3)).toEqual(original);
    const done = replayed.at(-1)!.data;
    expect(done.message.content[0].text).toBe(joined(replayed, 'text'));

    expect((await fetch(`${sessionUrl}/stream`, { headers: guest })).status).toBe(204);
    expect(
      (await fetch(`${base}/api/chat/v1/users/me/chat-sessions/nope/stream`, { headers: guest })).status,
    ).toBe(404);
  });

  it('stop ends the turn: the partial answer is stored marked stopped and streams end with done', async () => {
    const { app, base } = await streamingApp({ DEMO_STREAM_DELAY_MS: '10' });
    const guest = newGuest();
    const { stream } = await streamTurn(app, base, guest, { model: 'demo-chat', message: 'Stop me' });
    const turn = (await stream.next())!;
    await stream.next();
    const sessionUrl = `${base}/api/chat/v1/users/me/chat-sessions/${turn.data.sessionId}`;
    const stop = await fetch(`${sessionUrl}/stop`, {
      method: 'POST',
      headers: { ...guest, 'content-type': 'application/json' },
    });
    expect(stop.status).toBe(204);
    const rest = await stream.all();
    const done = rest.at(-1)!;
    expect(done.event).toBe('done');
    expect(done.data.message.stopped).toBe(true);
    const written = done.data.message.content[0].text as string;
    const full = (await chatTurn(app, newGuest(), { model: 'demo-chat', message: 'Stop me' })).json();
    expect(written.length).toBeGreaterThan(0);
    expect(full.message.content[0].text.startsWith(written)).toBe(true);
    expect(written.length).toBeLessThan(full.message.content[0].text.length);

    const stored = await messagesOf(base, guest, turn.data.sessionId);
    expect(stored[1]).toEqual(done.data.message);
    expect((await fetch(`${sessionUrl}/stop`, { method: 'POST', headers: guest })).status).toBe(204);
  });
  it("stop reaches a provider's stream on the model thread: its partial answer is stored, stopped", async () => {
    const full = 'one two three four five six seven eight nine ten';
    const fake = await fakeOpenAiServer(() => ({ status: 200, body: completion(full), chunkDelayMs: 20 }));
    const { app, base } = await streamingApp({
      META_LLAMA_API_KEY: KEY,
      META_LLAMA_BASE_URL: fake.baseUrl,
      DEMO_PROVIDER_ENABLED: 'false',
    });
    const guest = newGuest();
    const { stream } = await streamTurn(app, base, guest, { model: MODEL, message: 'Count slowly' });
    const turn = (await stream.next())!;
    expect((await stream.next())!.event).toBe('text');
    const sessionUrl = `${base}/api/chat/v1/users/me/chat-sessions/${turn.data.sessionId}`;
    expect((await fetch(`${sessionUrl}/stop`, { method: 'POST', headers: guest })).status).toBe(204);
    const done = (await stream.all()).at(-1)!;
    expect(done.event).toBe('done');
    expect(done.data.message.stopped).toBe(true);
    const written = done.data.message.content[0].text as string;
    expect(written.length).toBeGreaterThan(0);
    expect(written.length).toBeLessThan(full.length);
    expect(full.startsWith(written)).toBe(true);
    expect((await messagesOf(base, guest, turn.data.sessionId))[1]).toEqual(done.data.message);
  });
});

describe('deleting during a turn', () => {
  const SESSIONS = '/api/chat/v1/users/me/chat-sessions';
  const deletions = [
    { what: 'its conversation', path: (sessionId: string) => `${SESSIONS}/${sessionId}` },
    { what: 'every conversation', path: () => SESSIONS },
    { what: 'the account', path: () => '/api/app/v1/users/me' },
  ];

  it.each(deletions)(
    'deleting $what stops the turn; its stream ends with an error event',
    async ({ path }) => {
      const lines: string[] = [];
      const f = await authFixture(
        { DEMO_STREAM_DELAY_MS: '10', LOG_LEVEL: 'warn' },
        { logStream: { write: (line) => lines.push(line) } },
      );
      const base = await listening(f.app);
      const user = bearer((await f.googleSignIn()).json().accessToken);
      const { stream } = await streamTurn(f.app, base, user, {
        model: 'demo-chat',
        message: 'Delete me midway',
      });
      const turn = (await stream.next())!;
      const first = (await stream.next())!;
      const deleted = await fetch(`${base}${path(turn.data.sessionId)}`, { method: 'DELETE', headers: user });
      expect(deleted.status).toBe(204);

      const rest = await stream.all();
      expect(rest.at(-1)).toEqual({
        event: 'error',
        data: { status: 410, message: 'This conversation was deleted' },
      });
      // Stopped where it was, not written to its end.
      const full = (
        await chatTurn(f.app, newGuest(), { model: 'demo-chat', message: 'Delete me midway' })
      ).json();
      expect(joined([first, ...rest], 'text').length).toBeLessThan(full.message.content[0].text.length);
      expect(lines.filter((line) => JSON.parse(line).level >= 50)).toEqual([]);
      // Nothing of it was stored after all.
      const rows = await f.app.db
        .selectFrom('chat_messages')
        .select('id')
        .where('session_id', '=', turn.data.sessionId)
        .execute();
      expect(rows).toEqual([]);
    },
  );

  it('a turn whose conversation was deleted where the turn could not be reached stops at its next store', async () => {
    const { app, base } = await streamingApp({ DEMO_STREAM_DELAY_MS: '50' });
    const guest = newGuest();
    const { stream } = await streamTurn(app, base, guest, { model: 'demo-chat', message: 'Gone elsewhere' });
    const turn = (await stream.next())!;
    // As another process without a shared registry deletes it: the turn is not told.
    await app.db.deleteFrom('chat_sessions').where('id', '=', turn.data.sessionId).execute();
    const rest = await stream.all();
    expect(rest.at(-1)).toEqual({
      event: 'error',
      data: { status: 410, message: 'This conversation was deleted' },
    });
    const full = (await chatTurn(app, newGuest(), { model: 'demo-chat', message: 'Gone elsewhere' })).json();
    expect(joined(rest, 'text').length).toBeLessThan(full.message.content[0].text.length);
  });
});

describe('regenerate and edit', () => {
  it('regenerating keeps the replaced answers as sibling versions, streamed or one-shot', async () => {
    const { app, base } = await streamingApp();
    const guest = newGuest();
    const first = (await chatTurn(app, guest, { model: 'demo-chat', message: 'Hello versions' })).json();
    const sessionId = first.sessionId;
    const [question] = await messagesOf(base, guest, sessionId);

    const { stream } = await streamTurn(app, base, guest, {
      sessionId,
      model: 'demo-reasoning',
      message: 'Hello versions',
      regenerate: true,
    });
    const events = await stream.all();
    expect(names(events)).toEqual(['turn', 'reasoning', 'text', 'done']);
    const answerId = events[0]!.data.messageId;
    expect(answerId).not.toBe(first.message.id);
    const done = events.at(-1)!.data;
    expect(done.model).toBe('demo-reasoning');
    expect(done.message).toMatchObject({
      id: answerId,
      model: 'demo-reasoning',
      parentMessageId: question.id,
      siblingIds: [first.message.id, answerId],
    });
    expect(done.message.content[0].text).toBe(joined(events, 'text'));
    // The same history as the first answer had: the replaced turn is not part of it.
    expect(done.message.content[0].text).toContain('Earlier messages in this conversation: 0');

    let stored = await messagesOf(base, guest, sessionId);
    expect(stored).toHaveLength(2);
    expect(stored[1]).toEqual(done.message); // shown as 2/2

    const again = await chatTurn(app, guest, {
      sessionId,
      model: 'demo-chat',
      message: 'Hello versions',
      regenerate: true,
    });
    expect(again.statusCode).toBe(200);
    const siblings = again.json().message.siblingIds;
    expect(siblings).toEqual([first.message.id, answerId, again.json().message.id]);
    stored = await messagesOf(base, guest, sessionId);
    expect(stored[1].siblingIds).toHaveLength(3);
    expect(stored[0].siblingIds).toBeUndefined();
    // Each earlier answer is kept as it was written, one switch away.
    const models = [];
    for (const id of siblings) {
      await showBranch(base, guest, sessionId, id);
      const [, shown] = await messagesOf(base, guest, sessionId);
      models.push(shown.model);
      if (id === first.message.id) expect(shown).toEqual({ ...first.message, siblingIds: siblings });
    }
    expect(models).toEqual(['demo-chat', 'demo-reasoning', 'demo-chat']);
  });

  it('an edit replaces the last user text and answers it anew; the old answer names its prompt', async () => {
    const { app, base } = await streamingApp();
    const guest = newGuest();
    const first = (await chatTurn(app, guest, { model: 'demo-chat', message: 'Before the edit' })).json();
    const sessionId = first.sessionId;
    const [user] = await messagesOf(base, guest, sessionId);

    const { stream } = await streamTurn(app, base, guest, {
      sessionId,
      model: 'demo-chat',
      message: 'After the edit',
      editMessageId: user.id,
    });
    const events = await stream.all();
    const edited = events[0]!.data.userMessage;
    expect(edited).toMatchObject({
      parentMessageId: null,
      content: [{ type: 'text', text: 'After the edit', imageUrl: null }],
      siblingIds: [user.id, edited.id],
    });
    expect(edited.id).not.toBe(user.id);
    const done = events.at(-1)!.data;
    expect(done.message.content[0].text).toContain('you wrote "After the edit"');
    expect(done.message).toMatchObject({ parentMessageId: edited.id });
    expect(done.message.siblingIds).toBeUndefined();

    const stored = await messagesOf(base, guest, sessionId);
    expect(stored[0]).toMatchObject({
      id: edited.id,
      content: [{ type: 'text', text: 'After the edit', imageUrl: null }],
    });
    expect(stored[1]).toEqual(done.message);

    const oneShot = await chatTurn(app, guest, {
      sessionId,
      model: 'demo-chat',
      message: 'Third text',
      editMessageId: user.id,
    });
    expect(oneShot.statusCode).toBe(200);
    const [third] = await messagesOf(base, guest, sessionId);
    expect(third.siblingIds).toEqual([user.id, edited.id, third.id]);
    // Each question keeps the answer it was given, its own text beside it.
    const pairs = [];
    for (const id of third.siblingIds) {
      await showBranch(base, guest, sessionId, id);
      const [question, answer] = await messagesOf(base, guest, sessionId);
      pairs.push([question.content[0].text, answer.content[0].text.match(/you wrote "([^"]*)"/)[1]]);
      if (id === user.id) expect(answer).toEqual(first.message);
    }
    expect(pairs).toEqual([
      ['Before the edit', 'Before the edit'],
      ['After the edit', 'After the edit'],
      ['Third text', 'Third text'],
    ]);
    await showBranch(base, guest, sessionId, third.id);
    await searchIndexed(app.db);
    const found = await app.inject({
      method: 'GET',
      url: '/api/chat/v1/users/me/chat-sessions?query=Third%20text',
      headers: guest,
    });
    expect(found.json().map((s: { id: string }) => s.id)).toEqual([sessionId]);
  });

  it('refuses a variant in a wrong state with a clear 400, and an unknown message with 404', async () => {
    const { app, base } = await streamingApp();
    const guest = newGuest();
    const first = (await chatTurn(app, guest, { model: 'demo-chat', message: 'Only turn' })).json();
    const sessionId = first.sessionId;
    const noSession = await chatTurn(app, guest, { model: 'demo-chat', message: 'x', regenerate: true });
    expect(noSession.statusCode).toBe(400);
    expect(noSession.json().message).toBe('sessionId is required to regenerate an answer or edit a message');
    const wrongId = await chatTurn(app, guest, {
      sessionId,
      model: 'demo-chat',
      message: 'x',
      editMessageId: first.message.id,
    });
    expect(wrongId.statusCode).toBe(400);
    expect(wrongId.json().message).toBe('Only a user message can be edited');
    const streamed = await streamTurn(app, base, guest, {
      sessionId,
      model: 'demo-chat',
      message: 'x',
      editMessageId: 'unknown',
    });
    expect(streamed.stream.response.status).toBe(404);
    expect(Object.keys(await streamed.stream.response.json())).toEqual(ERROR_KEYS);
    const other = await chatTurn(app, newGuest(), {
      sessionId,
      model: 'demo-chat',
      message: 'x',
      regenerate: true,
    });
    expect(other.statusCode).toBe(404);
    const messages = await messagesOf(base, guest, sessionId);
    expect(messages).toEqual([expect.objectContaining({ role: 'user' }), first.message]);
  });

  it('answers a last message left without an answer when asked to regenerate', async () => {
    let calls = 0;
    const fake = await fakeOpenAiServer(() => {
      calls += 1;
      return calls === 1
        ? { status: 500, body: { error: { message: 'down', type: 'server_error' } } }
        : { status: 200, body: completion('fine') };
    });
    const { app, base } = await streamingApp({ META_LLAMA_API_KEY: KEY, META_LLAMA_BASE_URL: fake.baseUrl });
    const guest = newGuest();
    const { stream } = await streamTurn(app, base, guest, { model: MODEL, message: 'hi' });
    const sessionId = (await stream.all())[0]!.data.sessionId;
    const [user] = await messagesOf(base, guest, sessionId);
    const res = await chatTurn(app, guest, { sessionId, model: MODEL, message: 'hi', regenerate: true });
    expect(res.statusCode).toBe(200);
    const answer = res.json().message;
    expect(answer).toMatchObject({
      role: 'assistant',
      parentMessageId: user.id,
      content: [{ text: 'fine' }],
    });
    expect(answer.versions).toBeUndefined();
    // Asked once, not after a copy of itself.
    const asked = fake.calls[1]!.body.messages as { role: string; content: unknown }[];
    expect(asked.filter((m) => m.role === 'user')).toHaveLength(1);
    expect(await messagesOf(base, guest, sessionId)).toEqual([user, answer]);
  });

  it('a stopped regenerate is stored stopped beside the kept version', async () => {
    const { app, base } = await streamingApp({ DEMO_STREAM_DELAY_MS: '10' });
    const guest = newGuest();
    const first = (await chatTurn(app, guest, { model: 'demo-chat', message: 'Again please' })).json();
    const { stream } = await streamTurn(app, base, guest, {
      sessionId: first.sessionId,
      model: 'demo-chat',
      message: 'Again please',
      regenerate: true,
    });
    await stream.next();
    await stream.next();
    await fetch(`${base}/api/chat/v1/users/me/chat-sessions/${first.sessionId}/stop`, {
      method: 'POST',
      headers: guest,
    });
    const done = (await stream.all()).at(-1)!;
    expect(done.data.message).toMatchObject({
      siblingIds: [first.message.id, expect.any(String)],
      stopped: true,
    });
    expect(done.data.message.id).not.toBe(first.message.id);
    const stored = await messagesOf(base, guest, first.sessionId);
    expect(stored[1]).toEqual(done.data.message);
    await showBranch(base, guest, first.sessionId, first.message.id);
    const kept = (await messagesOf(base, guest, first.sessionId))[1];
    expect(kept).toMatchObject({
      content: first.message.content,
      siblingIds: [first.message.id, done.data.message.id],
    });
    expect(kept).not.toHaveProperty('stopped');
  });
});
