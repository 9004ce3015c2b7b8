import { describe, expect, it } from 'vitest';
import { chatTurn, completeBody, newGuest, signedHeaders, signingKeyOf } from './chat_client.js';
import { listening, openStream, streamTurn } from './event_stream_client.js';
import { completion, fakeOpenAiServer } from './fake_openai_server.js';
import { ERROR_KEYS, testApp, testConfig, until } from './helpers.js';

describe('load shedding', () => {
  it('answers 503 with Retry-After in the error body while saturated; health and readiness still answer', async () => {
    const app = await testApp(
      testConfig({ LOAD_SHED_MAX_IN_FLIGHT: '1', LOAD_SHED_RETRY_AFTER_SECONDS: '3' }),
    );
    let started!: () => void;
    const running = new Promise<void>((resolve) => (started = resolve));
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    // Holds the one place in flight until the test lets it go.
    app.get('/api/test/hold', async () => {
      started();
      await finished;
      return { held: true };
    });
    const key = await signingKeyOf(app);
    const guest = newGuest();
    const body = completeBody({ model: 'demo-chat', message: 'Hello under load' });
    const turn = () => chatTurn(app, guest, body, key);

    const held = app.inject({ method: 'GET', url: '/api/test/hold' });
    await running;

    const refused = await turn();
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('3');
    expect(Object.keys(refused.json())).toEqual(ERROR_KEYS);
    expect(refused.json()).toMatchObject({ status: 503, path: '/api/chat/v3/chats', errors: null });
    const list = await app.inject({ method: 'GET', url: '/api/app/v1/app-versions' });
    expect(list.statusCode).toBe(503);
    expect(list.headers['retry-after']).toBe('3');

    const health = await app.inject({ method: 'GET', url: '/api/health' });
    expect(health.statusCode).toBe(200);
    expect(health.json()).toEqual({ status: 'UP' });
    expect(Number(health.headers['x-event-loop-delay-p99-ms'])).toBeGreaterThanOrEqual(0);
    expect((await app.inject({ method: 'GET', url: '/api/ready' })).statusCode).not.toBe(503);

    finish();
    expect((await held).statusCode).toBe(200);
    // Refused before any work, so the same signed turn is still unused and is accepted now.
    const retried = await turn();
    expect(retried.statusCode).toBe(200);
    expect(retried.json().message.role).toBe('assistant');
    // Taken once: a third send of that signature is a replay.
    expect((await turn()).statusCode).toBe(401);
  });

  it('counts a streamed turn until it ends, after its client went away; a stream following it counts nothing', async () => {
    const app = await testApp(testConfig({ LOAD_SHED_MAX_IN_FLIGHT: '2', DEMO_STREAM_DELAY_MS: '20' }));
    const base = await listening(app);
    const other = () => fetch(`${base}/api/app/v1/app-versions`).then((res) => res.status);
    const guest = newGuest();
    // Read from the database: a request for it would take a place itself.
    const answered = async (sessionId: string) =>
      (await app.db
        .selectFrom('chat_messages')
        .select('id')
        .where('session_id', '=', sessionId)
        .where('role', '=', 'assistant')
        .executeTakeFirst()) !== undefined;
    const first = await streamTurn(app, base, guest, { model: 'demo-chat', message: 'Hold a place' });
    const { sessionId } = (await first.stream.next())!.data;
    const follower = await openStream(`${base}/api/chat/v1/users/me/chat-sessions/${sessionId}/stream`, {
      headers: guest,
    });
    expect(follower.response.status).toBe(200);
    // The turn and its follower take one of the two places.
    expect(await other()).toBe(200);

    first.stream.close();
    follower.close();
    await new Promise((resolve) => setTimeout(resolve, 200));
    const second = await streamTurn(app, base, newGuest(), { model: 'demo-chat', message: 'Another' });
    await second.stream.next();
    // The first turn runs on without its client and still holds its place.
    expect(await answered(sessionId)).toBe(false);
    expect(await other()).toBe(503);

    const deadline = Date.now() + 15_000;
    while (!(await answered(sessionId)) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(await answered(sessionId)).toBe(true);
    expect(await other()).toBe(200);
    await second.stream.all();
  });

  it('admits a follower of its own running turn however busy; a follow request that finds none is shed', async () => {
    const app = await testApp(testConfig({ LOAD_SHED_MAX_IN_FLIGHT: '1', DEMO_STREAM_DELAY_MS: '50' }));
    const base = await listening(app);
    const guest = newGuest();
    const running = await streamTurn(app, base, guest, { model: 'demo-chat', message: 'The only place' });
    const { sessionId } = (await running.stream.next())!.data;
    const other = () => app.inject({ url: '/api/app/v1/app-versions' }).then((res) => res.statusCode);
    expect(await other()).toBe(503);

    const streamUrl = (id: string) => `${base}/api/chat/v1/users/me/chat-sessions/${id}/stream`;
    const followers = await Promise.all(
      Array.from({ length: 3 }, () => openStream(streamUrl(sessionId), { headers: guest })),
    );
    expect(followers.map((f) => f.response.status)).toEqual([200, 200, 200]);
    for (const [url, headers] of [
      [streamUrl(sessionId), newGuest()],
      [streamUrl('nothing-runs-here'), guest],
    ] as const) {
      const shed = await fetch(url, { headers });
      expect(shed.status).toBe(503);
      expect(shed.headers.get('retry-after')).toBe('1');
      expect(Object.keys(await shed.json())).toEqual(ERROR_KEYS);
    }
    const ends = await Promise.all(followers.map((f) => f.all()));
    expect(ends.map((events) => events.at(-1)!.event)).toEqual(['done', 'done', 'done']);
    await running.stream.all();
    // Nothing of the followers stays counted once the turn's own request closed.
    await until(async () => (await other()) === 200);
  });

  it('counts a one-shot provider turn until it is stored, after its client went away', async () => {
    const fake = await fakeOpenAiServer(() => ({ status: 200, body: completion('Late'), delayMs: 600 }));
    const app = await testApp(
      testConfig({
        LOAD_SHED_MAX_IN_FLIGHT: '1',
        DEMO_PROVIDER_ENABLED: 'false',
        META_LLAMA_API_KEY: 'sk-test-meta-secret-0123456789',
        META_LLAMA_BASE_URL: fake.baseUrl,
      }),
    );
    const base = await listening(app);
    const body = completeBody({ model: 'Llama-3.3-70B-Instruct', message: 'Answer slowly' });
    const leaving = new AbortController();
    const sent = fetch(`${base}/api/chat/v3/chats`, {
      method: 'POST',
      headers: {
        ...newGuest(),
        ...signedHeaders(await signingKeyOf(app), body),
        'content-type': 'application/json',
      },
      body: JSON.stringify(body),
      signal: leaving.signal,
    }).catch(() => undefined);
    while (fake.calls.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    leaving.abort();
    await sent;
    await new Promise((resolve) => setTimeout(resolve, 100));
    const other = () => fetch(`${base}/api/app/v1/app-versions`).then((res) => res.status);
    expect(await other()).toBe(503);
    const stored = () =>
      app.db.selectFrom('chat_messages').select('id').where('role', '=', 'assistant').execute();
    while ((await stored()).length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await other()).toBe(200);
  });

  it('shows no event-loop figures in production', async () => {
    const app = await testApp(
      testConfig({
        APP_ENV: 'production',
        ACCESS_TOKEN_SECRET: 'a'.repeat(32),
        DEV_IDENTITY_ENABLED: 'false',
      }),
    );
    const health = await app.inject({ method: 'GET', url: '/api/health' });
    expect(health.statusCode).toBe(200);
    expect(health.headers['x-event-loop-delay-p99-ms']).toBeUndefined();
  });
});
