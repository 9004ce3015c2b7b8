import { describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { authFixture, bearer } from './auth_fixture.js';
import { chatTurn, newGuest } from './chat_client.js';
import { listening, streamTurn } from './event_stream_client.js';
import { completion, fakeOpenAiServer } from './fake_openai_server.js';
import { ERROR_KEYS, testApp, testConfig } from './helpers.js';
import { startRedisServer } from './redis_server.js';

const redis = await startRedisServer();

const MODEL = 'fake-local';
const OTHER_MODEL = 'fake-other';
// 1000 tokens in at $2 and 500 out at $8 per million.
const REPORTED = { prompt_tokens: 1000, completion_tokens: 500 };
const COST = 0.006;
const USAGE_URL = '/api/chat/v1/users/me/usage';

type Headers = Record<string, string>;

async function localEnv(): Promise<Record<string, string>> {
  const fake = await fakeOpenAiServer(() => ({
    status: 200,
    body: completion('Counted.', undefined, REPORTED),
  }));
  return {
    OPENAI_COMPATIBLE_BASE_URL: fake.baseUrl,
    OPENAI_COMPATIBLE_MODELS: `${MODEL},${OTHER_MODEL}`,
    OPENAI_COMPATIBLE_PRICES: '2,8',
  };
}

const usageOf = (app: App, caller: Headers, query = '') =>
  app.inject({ method: 'GET', url: `${USAGE_URL}${query}`, headers: caller });

const turn = (app: App, caller: Headers, message = 'Count this') =>
  chatTurn(app, caller, { model: MODEL, message });

function expectReported(usage: unknown) {
  expect(usage).toEqual({
    inputTokens: 1000,
    outputTokens: 500,
    // What the server left out of its report counts as none.
    reasoningTokens: 0,
    cachedInputTokens: 0,
    cost: expect.closeTo(COST, 10),
    currency: 'USD',
    durationMs: expect.any(Number),
    firstTokenMs: null,
  });
}

describe('usage of every answer', () => {
  it('is the provider’s report, priced, in the one-shot answer, the messages list and the export', async () => {
    const app = await testApp(testConfig(await localEnv()));
    const guest = newGuest();
    const answered = await turn(app, guest);
    expect(answered.statusCode).toBe(200);
    expectReported(answered.json().message.usage);

    const { sessionId } = answered.json();
    const listed = await app.inject({
      method: 'GET',
      url: `/api/chat/v1/chat-messages?sessionId=${sessionId}`,
      headers: guest,
    });
    const byRole = Object.fromEntries(listed.json().map((m: { role: string }) => [m.role, m]));
    expectReported(byRole.assistant.usage);
    expect(byRole.user).not.toHaveProperty('usage');

    const exported = await app.inject({ method: 'GET', url: '/api/chat/v1/users/me/export', headers: guest });
    const messages = exported.json().sessions[0].messages;
    expectReported(messages.find((m: { role: string }) => m.role === 'assistant').usage);
    const markdown = await app.inject({
      method: 'GET',
      url: '/api/chat/v1/users/me/export?format=markdown',
      headers: guest,
    });
    expect(markdown.body).toContain('Counted.\n\n_(1000 tokens in, 500 out, 0.006 USD)_');
  });

  it('asks a streamed call for its usage, times its first token and sends it with done', async () => {
    const fake = await fakeOpenAiServer(() => ({
      status: 200,
      body: completion('Counted word by word.', undefined, REPORTED),
      chunkDelayMs: 5,
    }));
    const app = await testApp(
      testConfig({ OPENAI_COMPATIBLE_BASE_URL: fake.baseUrl, OPENAI_COMPATIBLE_MODELS: MODEL }),
    );
    const { stream } = await streamTurn(app, await listening(app), newGuest(), {
      model: MODEL,
      message: 'Go',
    });
    const done = (await stream.all()).find((e) => e.event === 'done');
    expect(fake.calls[0]?.body.stream_options).toEqual({ include_usage: true });
    const usage = done!.data.message.usage;
    // Unpriced without OPENAI_COMPATIBLE_PRICES: the tokens are known, the cost is not.
    expect(usage).toMatchObject({ inputTokens: 1000, outputTokens: 500, cost: null, currency: 'USD' });
    expect(usage.firstTokenMs).toBeGreaterThanOrEqual(0);
    expect(usage.durationMs).toBeGreaterThanOrEqual(usage.firstTokenMs);
  });

  it('is the demo model’s estimate, at no cost', async () => {
    const app = await testApp();
    const { usage } = (await chatTurn(app, newGuest(), { model: 'demo-chat', message: 'Hello' })).json()
      .message;
    expect(usage.inputTokens).toBeGreaterThan(0);
    expect(usage.outputTokens).toBeGreaterThan(0);
    expect(usage.cost).toBe(0);
  });
});

describe('GET /api/chat/v1/users/me/usage', () => {
  it('sums the caller’s answers by model and day, with its daily limit', async () => {
    const app = await testApp(testConfig(await localEnv()));
    const guest = newGuest();
    await turn(app, guest);
    await turn(app, guest);
    await chatTurn(app, guest, { model: 'demo-chat', message: 'Hello' });
    await turn(app, newGuest());

    const summary = (await usageOf(app, guest)).json();
    const today = new Date().toISOString().slice(0, 10);
    expect(summary).toMatchObject({ days: 30, currency: 'USD' });
    const local = { model: MODEL, inputTokens: 2000, outputTokens: 1000, turns: 2 };
    expect(summary.byModel[0]).toMatchObject(local);
    expect(summary.byModel[0].cost).toBeCloseTo(2 * COST, 10);
    expect(summary.byModel[1]).toMatchObject({ model: 'demo-chat', turns: 1, cost: 0 });
    const demoTokens = summary.byModel[1].inputTokens + summary.byModel[1].outputTokens;
    expect(summary.totals).toMatchObject({ inputTokens: 2000 + summary.byModel[1].inputTokens, turns: 3 });
    expect(summary.byDay).toEqual([{ day: today, ...summary.totals }]);
    expect(summary.limit).toEqual({
      tokensPerDay: 200_000,
      usedToday: 3000 + demoTokens,
      resetsAt: `${new Date(Date.now() + 86_400_000).toISOString().slice(0, 10)}T00:00:00.000Z`,
    });
  });

  it('answers a caller without answers with zeros, and refuses days outside 1 to 365', async () => {
    const app = await testApp();
    const guest = newGuest();
    expect((await usageOf(app, guest, '?days=1')).json()).toMatchObject({
      days: 1,
      totals: { inputTokens: 0, outputTokens: 0, cost: 0, turns: 0 },
      byModel: [],
      byDay: [],
      limit: { tokensPerDay: 200_000, usedToday: 0 },
    });
    for (const days of ['0', '366', 'many', '1.5']) {
      const refused = await usageOf(app, guest, `?days=${days}`);
      expect(refused.statusCode).toBe(400);
      expect(Object.keys(refused.json())).toEqual(ERROR_KEYS);
    }
  });

  it('moves a guest’s usage to the user it signs in as, and goes with the deleted account', async () => {
    const f = await authFixture(await localEnv());
    const user = bearer((await f.googleSignIn()).json().accessToken);
    await turn(f.app, user);
    const guest = newGuest();
    await turn(f.app, guest);
    const signedIn = await f.googleSignIn({ guestId: guest['x-guest-id'] });
    const claimed = bearer(signedIn.json().accessToken);
    expect((await usageOf(f.app, claimed)).json().byModel).toEqual([
      { model: MODEL, inputTokens: 2000, outputTokens: 1000, cost: expect.closeTo(2 * COST, 10), turns: 2 },
    ]);
    expect(
      (await f.app.inject({ method: 'DELETE', url: '/api/app/v1/users/me', headers: claimed })).statusCode,
    ).toBe(204);
    expect(await f.app.db.selectFrom('usage_days').selectAll().execute()).toEqual([]);
  });
});

function expectDailyLimit(res: { statusCode: number; headers: Record<string, unknown>; json(): unknown }) {
  expect(res.statusCode).toBe(429);
  const retryAfter = Number(res.headers['retry-after']);
  const untilMidnight = (new Date().setUTCHours(24, 0, 0, 0) - Date.now()) / 1000;
  expect(Math.abs(retryAfter - untilMidnight)).toBeLessThan(5);
  expect(Object.keys(res.json() as object)).toEqual(ERROR_KEYS);
  expect(res.json()).toMatchObject({
    status: 429,
    message: expect.stringMatching(
      /^Your daily limit of 2,000 tokens is reached\. It resets at midnight UTC/,
    ),
  });
}

describe('daily token limits', () => {
  it('refuses a guest past its tokens of the day before any provider call, one-shot or streamed', async () => {
    const fake = await fakeOpenAiServer(() => ({ status: 200, body: completion('ok', undefined, REPORTED) }));
    const app = await testApp(
      testConfig({
        OPENAI_COMPATIBLE_BASE_URL: fake.baseUrl,
        OPENAI_COMPATIBLE_MODELS: MODEL,
        GUEST_DAILY_TOKEN_LIMIT: '2000',
      }),
    );
    const guest = newGuest();
    // 1500 tokens: under the limit, so the next turn still runs and goes past it.
    expect((await turn(app, guest)).statusCode).toBe(200);
    expect((await turn(app, guest)).statusCode).toBe(200);
    expectDailyLimit(await turn(app, guest));
    const { stream } = await streamTurn(app, await listening(app), guest, {
      model: MODEL,
      message: 'And me',
    });
    expect(stream.response.status).toBe(429);
    expect(fake.calls).toHaveLength(2);
    expect((await usageOf(app, guest)).json().limit).toMatchObject({ tokensPerDay: 2000, usedToday: 3000 });

    expect((await turn(app, newGuest())).statusCode).toBe(200);
  });

  it('counts every model of a comparison', async () => {
    const app = await testApp(testConfig({ ...(await localEnv()), GUEST_DAILY_TOKEN_LIMIT: '2000' }));
    const guest = newGuest();
    const compared = await chatTurn(app, guest, {
      model: MODEL,
      message: 'Both of you',
      compareModels: [MODEL, OTHER_MODEL],
    });
    expect(compared.statusCode).toBe(200);
    expect((await usageOf(app, guest)).json().totals.turns).toBe(2);
    // 1500 tokens each: together past 2000.
    expectDailyLimit(await turn(app, guest));
  });

  it('never refuses a signed-in user while USER_DAILY_TOKEN_LIMIT is 0', async () => {
    const f = await authFixture({ ...(await localEnv()), GUEST_DAILY_TOKEN_LIMIT: '2000' });
    const user = bearer((await f.googleSignIn()).json().accessToken);
    for (let i = 0; i < 3; i += 1) expect((await turn(f.app, user)).statusCode).toBe(200);
    expect((await usageOf(f.app, user)).json().limit).toMatchObject({ tokensPerDay: null, usedToday: 4500 });
  });

  it.each([
    ['the database', {}],
    ['Redis', { REDIS_URL: redis.url }],
  ])('is one count for every process, with %s shared', async (_where, env) => {
    const config = testConfig({ ...(await localEnv()), ...env, GUEST_DAILY_TOKEN_LIMIT: '2000' });
    const apps = [await testApp(config), await testApp(config, { databaseReady: true })];
    const guest = newGuest();
    expect((await turn(apps[0]!, guest)).statusCode).toBe(200);
    expect((await turn(apps[1]!, guest)).statusCode).toBe(200);
    expectDailyLimit(await turn(apps[0]!, guest));
    expectDailyLimit(await turn(apps[1]!, guest));
  });
});

describe('usage metrics', () => {
  it('counts tokens by provider, model and kind, and the cost', async () => {
    const app = await testApp(testConfig({ ...(await localEnv()), METRICS_ENABLED: 'true' }));
    await turn(app, newGuest());
    const text = (await app.inject({ method: 'GET', url: '/api/metrics' })).body;
    expect(text).toContain(`xeltoai_model_tokens_total{provider="local",model="${MODEL}",kind="input"} 1000`);
    expect(text).toContain(`xeltoai_model_tokens_total{provider="local",model="${MODEL}",kind="output"} 500`);
    expect(text).toContain(`xeltoai_model_cost_usd_total{provider="local",model="${MODEL}"} 0.006`);
  });
});
