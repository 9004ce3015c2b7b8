import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { authFixture, bearer, expectError } from './auth_fixture.js';
import { chatTurn, newGuest, type TurnBody } from './chat_client.js';
import { listening, streamTurn } from './event_stream_client.js';
import { completion, fakeOpenAiServer, type RecordedCall } from './fake_openai_server.js';
import { testApp, testConfig } from './helpers.js';

const INSTRUCTIONS = '/api/app/v1/users/me/instructions';
const MODEL = 'Llama-3.3-70B-Instruct';
const ABOUT = 'I am a nurse in Lyon.';
const HOW = 'Answer in short lists.';
const CUSTOM = `What the user tells you about themselves:\n${ABOUT}\n\nHow the user wants you to answer:\n${HOW}`;

type Headers = Record<string, string>;

async function providerEnv() {
  const fake = await fakeOpenAiServer(() => ({ status: 200, body: completion('Noted.') }));
  const env = {
    META_LLAMA_API_KEY: 'sk-test-meta-secret-0123456789',
    META_LLAMA_BASE_URL: fake.baseUrl,
    DEMO_PROVIDER_ENABLED: 'false',
  };
  return { fake, env };
}

async function providerApp() {
  const { fake, env } = await providerEnv();
  return { fake, app: await testApp(testConfig(env)) };
}

const save = (app: App, headers: Headers, payload: object) =>
  app.inject({ method: 'PUT', url: INSTRUCTIONS, headers, payload });

const read = async (app: App, headers: Headers) => {
  const res = await app.inject({ method: 'GET', url: INSTRUCTIONS, headers });
  expect(res.statusCode).toBe(200);
  return res.json();
};

async function turn(app: App, headers: Headers, body: TurnBody) {
  const res = await chatTurn(app, headers, body);
  expect(res.statusCode).toBe(200);
  return res.json() as { sessionId: string };
}

const systemMessages = (call: RecordedCall | undefined) =>
  call?.body.messages.filter((m) => m.role === 'system').map((m) => m.content);

describe('custom instructions', () => {
  it('answer empty and off until saved, then as saved; each identity has its own', async () => {
    const app = await testApp();
    const guest = newGuest();
    const other = newGuest();
    expect(await read(app, guest)).toEqual({ aboutMe: '', howToAnswer: '', enabled: false });

    const saved = await save(app, guest, { aboutMe: ABOUT, howToAnswer: HOW, enabled: true });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toEqual({ aboutMe: ABOUT, howToAnswer: HOW, enabled: true });
    expect(await read(app, guest)).toEqual({ aboutMe: ABOUT, howToAnswer: HOW, enabled: true });
    expect(await read(app, other)).toEqual({ aboutMe: '', howToAnswer: '', enabled: false });

    await save(app, guest, { aboutMe: '', howToAnswer: HOW, enabled: false });
    expect(await read(app, guest)).toEqual({ aboutMe: '', howToAnswer: HOW, enabled: false });
  });

  it.each([
    ['an about-me text over 1,500 characters', { aboutMe: 'a'.repeat(1501), howToAnswer: '', enabled: true }],
    [
      'a how-to-answer text over 1,500 characters',
      { aboutMe: '', howToAnswer: 'h'.repeat(1501), enabled: true },
    ],
    ['no switch', { aboutMe: '', howToAnswer: '' }],
    ['a key it does not know', { aboutMe: '', howToAnswer: '', enabled: true, tone: 'warm' }],
  ])('refuse %s with 400 and keep what was saved', async (_case, payload) => {
    const app = await testApp();
    const guest = newGuest();
    await save(app, guest, { aboutMe: ABOUT, howToAnswer: HOW, enabled: true });
    expectError(await save(app, guest, payload), 400);
    expect(await read(app, guest)).toEqual({ aboutMe: ABOUT, howToAnswer: HOW, enabled: true });
  });

  it('take 1,500 characters in each text', async () => {
    const app = await testApp();
    const guest = newGuest();
    const full = { aboutMe: 'a'.repeat(1500), howToAnswer: 'h'.repeat(1500), enabled: true };
    expect((await save(app, guest, full)).statusCode).toBe(200);
    expect(await read(app, guest)).toEqual(full);
  });

  it("reach the model first on every kind of turn, before the conversation's own instructions", async () => {
    const { fake, app } = await providerApp();
    const guest = newGuest();
    await save(app, guest, { aboutMe: ABOUT, howToAnswer: HOW, enabled: true });

    const { sessionId } = await turn(app, guest, { model: MODEL, message: 'One', instructions: 'Be brief.' });
    const { stream } = await streamTurn(app, await listening(app), guest, {
      sessionId,
      model: MODEL,
      message: 'Two',
    });
    await stream.all();
    await turn(app, guest, { sessionId, model: MODEL, message: 'Two', regenerate: true });

    expect(fake.calls).toHaveLength(3);
    for (const call of fake.calls) expect(systemMessages(call)).toEqual([CUSTOM, 'Be brief.']);
    expect(fake.calls[0]?.body.messages[0]).toEqual({ role: 'system', content: CUSTOM });
  });

  it.each([
    ['switched off', { aboutMe: ABOUT, howToAnswer: HOW, enabled: false }, []],
    ['on but blank', { aboutMe: '  ', howToAnswer: '', enabled: true }, []],
    [
      'on with one text',
      { aboutMe: '', howToAnswer: HOW, enabled: true },
      [`How the user wants you to answer:\n${HOW}`],
    ],
  ])('%s: the model gets what is there and nothing else', async (_case, saved, expected) => {
    const { fake, app } = await providerApp();
    const guest = newGuest();
    await save(app, guest, saved);
    await turn(app, guest, { model: MODEL, message: 'Hello' });
    expect(systemMessages(fake.calls[0])).toEqual(expected);
  });

  it("never reach another identity's turns", async () => {
    const { fake, app } = await providerApp();
    const owner = newGuest();
    const other = newGuest();
    await save(app, owner, { aboutMe: ABOUT, howToAnswer: HOW, enabled: true });
    await turn(app, other, { model: MODEL, message: 'Not theirs', instructions: 'Be kind.' });
    await turn(app, owner, { model: MODEL, message: 'Mine' });
    expect(fake.calls.map(systemMessages)).toEqual([['Be kind.'], [CUSTOM]]);
  });

  describe('on sign-in', () => {
    async function signInFixture() {
      const { fake, env } = await providerEnv();
      const f = await authFixture(env);
      const signIn = async (guestId: string | null) => {
        const res = await f.googleSignIn({ guestId });
        expect(res.statusCode).toBe(200);
        return bearer(res.json().accessToken);
      };
      return { fake, f, signIn };
    }

    it("move from the guest to the user, who has none, and reach the user's turns", async () => {
      const { fake, f, signIn } = await signInFixture();
      const guestId = `guest_${randomUUID()}`;
      await save(f.app, { 'x-guest-id': guestId }, { aboutMe: ABOUT, howToAnswer: HOW, enabled: true });
      const user = await signIn(guestId);
      expect(await read(f.app, user)).toEqual({ aboutMe: ABOUT, howToAnswer: HOW, enabled: true });
      await turn(f.app, user, { model: MODEL, message: 'Signed in now' });
      expect(systemMessages(fake.calls[0])).toEqual([CUSTOM]);
      const rows = await f.app.db.selectFrom('custom_instructions').select('identity_id').execute();
      expect(rows).toHaveLength(1);
    });

    it.each(['user', 'guest'] as const)(
      'keep the texts written last, here by the %s, when both have some',
      async (lastWriter) => {
        const { f, signIn } = await signInFixture();
        const user = await signIn(null);
        const guestId = `guest_${randomUUID()}`;
        const writers = { user, guest: { 'x-guest-id': guestId } };
        const texts = {
          user: { aboutMe: 'From the user', howToAnswer: '', enabled: true },
          guest: { aboutMe: 'From the guest', howToAnswer: '', enabled: false },
        };
        const first = lastWriter === 'user' ? 'guest' : 'user';
        await save(f.app, writers[first], texts[first]);
        f.advance(60);
        await save(f.app, writers[lastWriter], texts[lastWriter]);
        const again = await signIn(guestId);
        expect(await read(f.app, again)).toEqual(texts[lastWriter]);
        const rows = await f.app.db.selectFrom('custom_instructions').select('identity_id').execute();
        expect(rows).toHaveLength(1);
      },
    );

    it('go with a deleted account', async () => {
      const { f, signIn } = await signInFixture();
      const user = await signIn(null);
      const someoneElse = await f.googleSignIn({ idToken: await f.google.idToken({ sub: 'someone-else' }) });
      const other = bearer(someoneElse.json().accessToken);
      await save(f.app, user, { aboutMe: ABOUT, howToAnswer: HOW, enabled: true });
      await save(f.app, other, { aboutMe: 'Stays', howToAnswer: '', enabled: true });
      const userId = (await f.whoami(user)).json().id as number;
      expect(
        (await f.app.inject({ method: 'DELETE', url: '/api/app/v1/users/me', headers: user })).statusCode,
      ).toBe(204);
      const rows = await f.app.db
        .selectFrom('custom_instructions')
        .select(['identity_id', 'about_me'])
        .execute();
      expect(rows.map((r) => r.about_me)).toEqual(['Stays']);
      expect(rows.map((r) => r.identity_id)).not.toContain(userId);
    });
  });

  describe('in the export', () => {
    const EXPORT = '/api/chat/v1/users/me/export';

    it('close the JSON, as saved, and as empty and off for one that never saved any', async () => {
      const app = await testApp();
      const guest = newGuest();
      const none = (await app.inject({ method: 'GET', url: EXPORT, headers: newGuest() })).json();
      expect(none.customInstructions).toEqual({ aboutMe: '', howToAnswer: '', enabled: false });
      await save(app, guest, { aboutMe: ABOUT, howToAnswer: HOW, enabled: false });
      const body = (await app.inject({ method: 'GET', url: EXPORT, headers: guest })).json();
      expect(Object.keys(body)).toEqual(['exportedAt', 'sessions', 'folders', 'customInstructions']);
      expect(body.customInstructions).toEqual({ aboutMe: ABOUT, howToAnswer: HOW, enabled: false });
    });

    it('head the Markdown when there are any', async () => {
      const app = await testApp();
      const guest = newGuest();
      const markdown = async () =>
        (await app.inject({ method: 'GET', url: `${EXPORT}?format=markdown`, headers: guest })).body;
      expect(await markdown()).not.toContain('Custom instructions');
      await save(app, guest, { aboutMe: ABOUT, howToAnswer: HOW, enabled: true });
      expect(await markdown()).toContain(
        `# Custom instructions (on)\n\n**About me:**\n\n${ABOUT}\n\n**How to answer:**\n\n${HOW}\n\n`,
      );
    });
  });
});
