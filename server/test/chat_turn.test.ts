/*
 * Checks a single chat turn from request to stored history, and the signature that has to come
 * with it. The first group covers what a turn answers and stores, how it continues a conversation,
 * and which bodies are refused. The second group takes a valid signed request and spoils one thing
 * at a time: key, header, signed value, age or first use. Each test builds its own app, except
 * that the replay test starts two on one configuration.
 */
import { describe, expect, it } from 'vitest';
import { ERROR_KEYS, testApp, testConfig } from './helpers.js';
import { chatTurn, completeBody, newGuest, signedHeaders, signingKeyOf } from './chat_client.js';

const URL = '/api/chat/v3/chats';

describe('POST /api/chat/v3/chats', () => {
  it('a first turn creates a conversation and a second continues it', async () => {
    const app = await testApp();
    const guest = newGuest();
    // The message has two lines because the title is expected to be the first line alone.
    const first = await chatTurn(app, guest, { model: 'demo-chat', message: 'Hello there\nsecond line' });
    expect(first.statusCode).toBe(200);
    const answer = first.json();
    expect(Object.keys(answer)).toEqual(['sessionId', 'type', 'title', 'model', 'message']);
    expect(answer).toMatchObject({ type: 'chat', title: 'Hello there', model: 'demo-chat' });
    expect(Object.keys(answer.message)).toEqual([
      'id',
      'sessionId',
      'userId',
      'model',
      'role',
      'content',
      'reasoning',
      'parentMessageId',
      'rootMessageId',
      'createdAt',
      'usage',
    ]);
    expect(answer.message).toMatchObject({ sessionId: answer.sessionId, role: 'assistant', reasoning: [] });
    const text: string = answer.message.content[0].text;
    // The demo answer reports how many messages came before it, which lets the test see what
    // history the model was given.
    expect(text).toContain('Earlier messages in this conversation: 0');
    // The answer has to contain a list item, a fenced code block and a formula between \( and \).
    expect(text).toMatch(/^- /m);
    expect(text).toContain('```ts');
    expect(text).toMatch(/\\\( .+ \\\)/);

    const second = await chatTurn(app, guest, {
      sessionId: answer.sessionId,
      model: 'demo-chat',
      message: 'More',
    });
    expect(second.statusCode).toBe(200);
    expect(second.json()).toMatchObject({ sessionId: answer.sessionId, title: 'Hello there' });
    // It counts messages, not turns: the first question and its answer make 2.
    expect(second.json().message.content[0].text).toContain('Earlier messages in this conversation: 2');

    const messages = await app.inject({
      method: 'GET',
      url: `/api/chat/v1/chat-messages?sessionId=${answer.sessionId}`,
      headers: guest,
    });
    // The list is newest first, so the second turn's answer and question come before those of the
    // first.
    expect(messages.json().map((m: { role: string }) => m.role)).toEqual([
      'assistant',
      'user',
      'assistant',
      'user',
    ]);
    const [, lastUser] = messages.json();
    expect(lastUser.content).toEqual([{ type: 'text', text: 'More', imageUrl: null }]);
    // The second question hangs below the first answer, although the request named no parent; both
    // belong to the same root.
    expect(lastUser.parentMessageId).toBe(answer.message.id);
    expect(lastUser.rootMessageId).toBe(answer.message.rootMessageId);
  });

  it('keeps the bot title and instructions and stores reasoning', async () => {
    const app = await testApp();
    const guest = newGuest();
    const res = await chatTurn(app, guest, {
      model: 'demo-reasoning',
      type: 'ai_bot',
      title: 'Email Writer',
      instructions: 'Write short e-mails.',
      message: 'Write to my landlord',
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ type: 'ai_bot', title: 'Email Writer' });
    // "Write to my landlord" has four words, and the demo reasoning is expected to mention that
    // count.
    expect(body.message.reasoning).toEqual([{ type: 'reasoning', text: expect.stringContaining('4 words') }]);
    expect(body.message.content[0].text).toContain('Instructions: "Write short e-mails."');
    // The conversation's instructions stay in force for later turns.
    const next = await chatTurn(app, guest, {
      sessionId: body.sessionId,
      model: 'demo-chat',
      message: 'Again',
    });
    // This turn sent no instructions and used another model, so the text can only come from the
    // stored conversation.
    expect(next.json().message.content[0].text).toContain('Instructions: "Write short e-mails."');
    const session = await app.inject({
      method: 'GET',
      url: `/api/chat/v1/users/me/chat-sessions/${body.sessionId}`,
      headers: guest,
    });
    // The model is still demo-reasoning although the later turn ran on demo-chat: a turn's model
    // does not replace the conversation's.
    expect(session.json()).toMatchObject({
      type: 'ai_bot',
      model: 'demo-reasoning',
      instructions: 'Write short e-mails.',
    });
  });

  it('describes an attached picture with the vision model', async () => {
    // Eight bytes, starting like a PNG file; the answer below is expected to name this size and
    // the type from the loader.
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
    const owner = newGuest();
    const app = await testApp(testConfig(), {
      pictures: {
        // Knows one key and gives undefined for any other, which the turn has to answer with a
        // 400.
        async load(_identityId, objectKey) {
          return objectKey === 'chat/cat.png' ? { data: png, mediaType: 'image/png' } : undefined;
        },
      },
    });
    const res = await chatTurn(app, owner, {
      model: 'demo-vision',
      message: 'What is this?',
      image: 'chat/cat.png',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().message.content[0].text).toContain('1 attached picture(s): image/png, 8 bytes');
    const unknown = await chatTurn(app, owner, {
      model: 'demo-vision',
      message: 'And this?',
      image: 'chat/dog.png',
    });
    expect(unknown.statusCode).toBe(400);
    // The same picture was accepted a moment ago, so the refusal comes from the model and not from
    // loading.
    const textOnly = await chatTurn(app, owner, {
      model: 'demo-chat',
      message: 'See?',
      image: 'chat/cat.png',
    });
    expect(textOnly.json().message).toBe('Model "demo-chat" does not accept pictures');
  });

  // A model that is known but cannot be used here gets a different message from one that is
  // unknown. An unknown conversation is a 404, while the other rows are faults of the body and
  // give 400.
  it.each([
    [{ model: 'no-such-model', message: 'hi' }, 400, 'Unknown model "no-such-model"'],
    [{ model: 'gpt-4.1-mini', message: 'hi' }, 400, 'Model "gpt-4.1-mini" is not available on this server'],
    [{ model: 'demo-chat', message: '' }, 400, 'Invalid body'],
    [{ model: 'demo-chat', message: 'hi', maxTokens: 0 }, 400, 'Invalid body'],
    [{ model: 'demo-chat', message: 'hi', sessionId: 'not-a-session' }, 404, 'Chat session not found'],
  ])('%j answers %i %s', async (body, status, message) => {
    const app = await testApp();
    const res = await chatTurn(app, newGuest(), body);
    expect(res.statusCode).toBe(status);
    expect(Object.keys(res.json())).toEqual(ERROR_KEYS);
    expect(res.json()).toMatchObject({ status, path: URL });
    // Tests for a part of the message, so "Invalid body" may be followed by details.
    expect(res.json().message).toContain(message);
  });

  it("another guest's conversation is not found and stays untouched", async () => {
    const app = await testApp();
    const owner = newGuest();
    const first = (await chatTurn(app, owner, { model: 'demo-chat', message: 'mine' })).json();
    const other = await chatTurn(app, newGuest(), {
      sessionId: first.sessionId,
      model: 'demo-chat',
      message: 'x',
    });
    expect(other.statusCode).toBe(404);
    const messages = await app.inject({
      method: 'GET',
      url: `/api/chat/v1/chat-messages?sessionId=${first.sessionId}`,
      headers: owner,
    });
    // The owner's question and its answer; the stranger's message was not added.
    expect(messages.json()).toHaveLength(2);
  });

  it('works over a real port, and the answer is in the history', async () => {
    const app = await testApp();
    // Port 0 lets the system pick a free port, and listen returns the resulting address.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const guest = newGuest();
    // Completed once and used for both the signature and the JSON. Completing it twice would draw
    // two timestamps, and the signature would not fit the body.
    const body = completeBody({ model: 'demo-chat', message: 'Over the wire' });
    const res = await fetch(`${address}${URL}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...guest,
        ...signedHeaders(await signingKeyOf(app), body),
      },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    const { sessionId } = (await res.json()) as { sessionId: string };
    const history = await fetch(`${address}/api/chat/v1/users/me/chat-sessions?page=0&archived=false`, {
      headers: guest,
    });
    // A new guest has no other conversations, so the list must hold exactly this one, titled after
    // its message.
    expect(((await history.json()) as { id: string; title: string }[]).map((s) => [s.id, s.title])).toEqual([
      [sessionId, 'Over the wire'],
    ]);
  });

  it('a turn without an identity is refused before anything else', async () => {
    const app = await testApp();
    const body = completeBody({ model: 'demo-chat', message: 'hi' });
    // The signature is valid and the body complete; the guest header alone is left out.
    const res = await app.inject({
      method: 'POST',
      url: URL,
      headers: signedHeaders(await signingKeyOf(app), body),
      payload: body,
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('chat signatures', () => {
  // Has no timestamp, so each completeBody(base) draws a new one and gets a signature of its own.
  const base = { model: 'demo-chat', message: 'hi' };

  // Each row holds a header change, an optional key and the expected message. Without a key the
  // served one is used, so the header change must cause the refusal. The wrong-key row does the
  // opposite and leaves the headers as they are. The row with "session-id;model" names a session
  // although the body has none.
  it.each([
    ['a wrong key', (h: Record<string, string>) => h, 'x'.repeat(40), 'Invalid signature'],
    [
      'another algorithm',
      (h: Record<string, string>) => ({ ...h, 'X-XeltoAI-Algorithm': 'HMAC-SHA1' }),
      undefined,
      'Unsupported signature algorithm',
    ],
    [
      'no algorithm',
      ({ 'X-XeltoAI-Algorithm': _, ...h }: Record<string, string>) => h,
      undefined,
      'Unsupported',
    ],
    [
      'signed names that do not match',
      (h: Record<string, string>) => ({ ...h, 'X-XeltoAI-SignedHeaders': 'session-id;model' }),
      undefined,
      'Signed headers do not match',
    ],
    [
      'no signature',
      ({ 'X-XeltoAI-Signature': _, ...h }: Record<string, string>) => h,
      undefined,
      'Missing or malformed signature',
    ],
    [
      'an upper-case signature',
      (h: Record<string, string>) => ({
        ...h,
        'X-XeltoAI-Signature': (h['X-XeltoAI-Signature'] as string).toUpperCase(),
      }),
      undefined,
      'Missing or malformed',
    ],
  ])('%s is a 401 with the error body', async (_name, change, key, message) => {
    const app = await testApp();
    const body = completeBody(base);
    // The change is applied after signing, so it alters what is sent but not what was signed.
    const headers = change({ ...newGuest(), ...signedHeaders(key ?? (await signingKeyOf(app)), body) });
    const res = await app.inject({ method: 'POST', url: URL, headers, payload: body });
    expect(res.statusCode).toBe(401);
    expect(Object.keys(res.json())).toEqual(ERROR_KEYS);
    expect(res.json().message).toContain(message);
  });

  it('a signature over another model or session is refused', async () => {
    const app = await testApp();
    const key = await signingKeyOf(app);
    const signed = completeBody(base);
    // Copies the signed body, timestamp included, so the model is the single difference between
    // what was signed and what is sent.
    const sent = { ...signed, model: 'demo-reasoning' };
    const res = await app.inject({
      method: 'POST',
      url: URL,
      headers: { ...newGuest(), ...signedHeaders(key, signed) },
      payload: sent,
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBe('Invalid signature');
  });

  // The window reaches both ways: 360,000 ms off is refused in the past and in the future, while
  // 240,000 ms old is accepted.
  it.each([
    ['six minutes old', -6 * 60_000, 401],
    ['six minutes ahead', 6 * 60_000, 401],
    ['four minutes old', -4 * 60_000, 200],
  ])('a timestamp %s answers %i', async (_name, offset, status) => {
    const app = await testApp();
    // The shifted timestamp replaces the default and is signed too, so the signature fits and just
    // the age can be refused.
    const res = await chatTurn(app, newGuest(), { ...base, timestamp: Date.now() + offset });
    expect(res.statusCode).toBe(status);
    if (status === 401) expect(res.json().message).toBe('Request timestamp is outside the allowed window');
  });

  it('the window is a setting', async () => {
    const app = await testApp(testConfig({ CHAT_SIGNATURE_WINDOW_SECONDS: '30' }));
    // One minute is more than the 30 seconds set here, yet would pass by default, as the
    // four-minute case shows.
    const res = await chatTurn(app, newGuest(), { ...base, timestamp: Date.now() - 60_000 });
    expect(res.statusCode).toBe(401);
  });

  it('a replayed request is refused, also by another process on the same database', async () => {
    const config = testConfig();
    const first = await testApp(config);
    const second = await testApp(config);
    const key = await signingKeyOf(first);
    // Both apps must derive the same key. Otherwise the second could refuse the request as wrongly
    // signed, and the test would say nothing about replay.
    expect(await signingKeyOf(second)).toBe(key);
    const guest = newGuest();
    const body = completeBody(base);
    // The body already has its timestamp, so every call produces the same signature; that is what
    // makes it a replay.
    const send = (app: typeof first) => chatTurn(app, guest, body, key);
    expect((await send(first)).statusCode).toBe(200);
    const again = await send(first);
    expect(again.statusCode).toBe(401);
    expect(again.json().message).toBe('Signature already used');
    // The second app has not handled this request before, so it can only know of it through what
    // the two share.
    expect((await send(second)).statusCode).toBe(401);
  });

  it.each([
    ['an unknown model', { model: 'no-such-model' }, 400],
    ['a conversation of nobody', { sessionId: 'no-such-session' }, 404],
  ])('a request refused for %s still uses its signature', async (_case, change, status) => {
    const app = await testApp();
    const key = await signingKeyOf(app);
    const guest = newGuest();
    const body = completeBody({ ...base, ...change });
    const send = () => chatTurn(app, guest, body, key);
    // The first attempt passes the signature check and fails later, on the model or the
    // conversation. The repeat gets a 401 instead, so the signature was recorded before that later
    // check.
    expect((await send()).statusCode).toBe(status);
    const again = await send();
    expect(again.statusCode).toBe(401);
    expect(again.json().message).toBe('Signature already used');
  });
});
