import { describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { expectError } from './auth_fixture.js';
import { chatTurn, newGuest, type TurnBody } from './chat_client.js';
import { listening, streamTurn } from './event_stream_client.js';
import { completion, fakeOpenAiServer } from './fake_openai_server.js';
import { testApp, testConfig } from './helpers.js';

const SESSIONS = '/api/chat/v1/users/me/chat-sessions';
const MODEL = 'Llama-3.3-70B-Instruct';

type Headers = Record<string, string>;

async function providerApp() {
  const fake = await fakeOpenAiServer(() => ({ status: 200, body: completion('Fine.') }));
  const app = await testApp(
    testConfig({
      META_LLAMA_API_KEY: 'sk-test-meta-secret-0123456789',
      META_LLAMA_BASE_URL: fake.baseUrl,
      DEMO_PROVIDER_ENABLED: 'false',
    }),
  );
  return { fake, app };
}

async function startChat(app: App, headers: Headers, model = 'demo-chat'): Promise<string> {
  const res = await chatTurn(app, headers, { model, message: 'Hello' });
  expect(res.statusCode).toBe(200);
  return res.json().sessionId;
}

const patch = (app: App, headers: Headers, id: string, payload: object) =>
  app.inject({ method: 'PATCH', url: `${SESSIONS}/${id}`, headers, payload });

const sessionOf = async (app: App, headers: Headers, id: string) =>
  (await app.inject({ method: 'GET', url: `${SESSIONS}/${id}`, headers })).json();

describe('model settings of a conversation', () => {
  it('are kept with it, default to null, and return to null; a title stays as it was', async () => {
    const app = await testApp();
    const guest = newGuest();
    const id = await startChat(app, guest);
    const before = await sessionOf(app, guest, id);
    expect(before).toMatchObject({ temperature: null, maxTokens: null });

    const saved = await patch(app, guest, id, { temperature: 0.3, maxTokens: 1024 });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toEqual({ ...before, temperature: 0.3, maxTokens: 1024 });
    // Settings alone do not move the conversation up the history.
    expect(await sessionOf(app, guest, id)).toEqual({ ...before, temperature: 0.3, maxTokens: 1024 });
    const listed = (await app.inject({ method: 'GET', url: SESSIONS, headers: guest })).json();
    expect(listed[0]).toMatchObject({ id, temperature: 0.3, maxTokens: 1024 });

    expect((await patch(app, guest, id, { temperature: null })).json()).toMatchObject({
      title: before.title,
      temperature: null,
      maxTokens: 1024,
    });
    expect((await patch(app, guest, id, { title: 'Renamed' })).json()).toMatchObject({
      title: 'Renamed',
      temperature: null,
      maxTokens: 1024,
    });
  });

  it.each([
    ['a temperature below 0', { temperature: -0.1 }],
    ['a temperature above 2', { temperature: 2.01 }],
    ['a temperature that is text', { temperature: '0.5' }],
    ['no answer length', { maxTokens: 0 }],
    ['an answer length above 65,536', { maxTokens: 65_537 }],
    ['a fractional answer length', { maxTokens: 100.5 }],
    ['nothing to change', {}],
  ])('refuse %s with 400 and keep what was there', async (_case, payload) => {
    const app = await testApp();
    const guest = newGuest();
    const id = await startChat(app, guest);
    await patch(app, guest, id, { temperature: 1, maxTokens: 512 });
    expectError(await patch(app, guest, id, payload), 400);
    expect(await sessionOf(app, guest, id)).toMatchObject({ temperature: 1, maxTokens: 512 });
  });

  it.each([0, 2])('take the temperature %d at either end of the range', async (temperature) => {
    const app = await testApp();
    const guest = newGuest();
    const id = await startChat(app, guest);
    expect((await patch(app, guest, id, { temperature })).json()).toMatchObject({ temperature });
  });

  it("are another identity's to change nowhere", async () => {
    const app = await testApp();
    const owner = newGuest();
    const id = await startChat(app, owner);
    expectError(await patch(app, newGuest(), id, { temperature: 0.5 }), 404);
    expect(await sessionOf(app, owner, id)).toMatchObject({ temperature: null });
  });
});

describe("a turn's temperature and answer length", () => {
  it('reach the provider on one-shot and streamed turns', async () => {
    const { fake, app } = await providerApp();
    const guest = newGuest();
    const first = await chatTurn(app, guest, {
      model: MODEL,
      message: 'One',
      temperature: 0.3,
      maxTokens: 256,
    });
    expect(first.statusCode).toBe(200);
    const { stream } = await streamTurn(app, await listening(app), guest, {
      sessionId: first.json().sessionId,
      model: MODEL,
      message: 'Two',
      temperature: 1.5,
      maxTokens: 2048,
    });
    await stream.all();
    expect(fake.calls.map((c) => [c.body.temperature, c.body.max_tokens])).toEqual([
      [0.3, 256],
      [1.5, 2048],
    ]);
  });

  it('leave the temperature to the provider when none is sent, as the app always did', async () => {
    const { fake, app } = await providerApp();
    expect(
      (await chatTurn(app, newGuest(), { model: MODEL, message: 'Hi', temperature: null })).statusCode,
    ).toBe(200);
    expect(fake.calls[0]?.body).not.toHaveProperty('temperature');
  });

  it.each([
    ['a temperature below 0', { temperature: -0.5 }],
    ['a temperature above 2', { temperature: 2.5 }],
    ['an answer length above 65,536', { maxTokens: 70_000 }],
  ])('with %s are refused with 400 before the provider is asked', async (_case, settings) => {
    const { fake, app } = await providerApp();
    const body: TurnBody = { model: MODEL, message: 'Hi', ...settings };
    expectError(await chatTurn(app, newGuest(), body), 400);
    expect(fake.calls).toHaveLength(0);
  });
});
