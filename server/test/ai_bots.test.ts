import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { testApp, testConfig } from './helpers.js';
import { chatTurn, newGuest } from './chat_client.js';
import { completion, fakeOpenAiServer } from './fake_openai_server.js';

// The app's nine wire texts of a form control.
const KNOWN_TYPES = [
  'text',
  'textarea',
  'single_select',
  'multi_select',
  'radio',
  'checkbox',
  'slider',
  'number',
  'date',
];
const CHOICE_TYPES = ['single_select', 'multi_select'];

interface Input {
  type: string;
  label: string;
  key: string;
  defaultValue: string | null;
  defaultValues: string[] | null;
  options: { label: string; value: string }[] | null;
  hint: string | null;
  required: boolean | null;
}

interface Bot {
  id: string;
  title: string;
  model: string;
  aiInstruction: string | null;
  promptTemplate: string;
  inputs: Input[];
}

const seeded: { title: string; model: string }[] = JSON.parse(
  fs.readFileSync(path.join(import.meta.dirname, '..', 'seed', 'ai_bots.json'), 'utf8'),
);

async function allBots(app: App): Promise<Bot[]> {
  const res = await app.inject({ method: 'GET', url: '/api/chat/v1/ai-bots/trending?page=0&size=100' });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** The first message as the app builds it from an untouched form: defaults, else a sample text. */
function finalPrompt(bot: Bot): string {
  const values = new Map(
    bot.inputs.map((i) => [i.key, i.defaultValue ?? i.defaultValues?.join(', ') ?? `sample ${i.key}`]),
  );
  return bot.promptTemplate.replace(
    /\{\{\s*([a-zA-Z0-9_]+)\s*\}\}/g,
    (_, name: string) => values.get(name) ?? '',
  );
}

const botTurn = (app: App, guest: Record<string, string>, bot: Bot) =>
  chatTurn(app, guest, {
    model: bot.model,
    type: 'ai_bot',
    title: `${bot.title} - AI Bot`,
    instructions: bot.aiInstruction,
    message: finalPrompt(bot),
  });

async function storedSession(app: App, guest: Record<string, string>, id: string) {
  const res = await app.inject({
    method: 'GET',
    url: `/api/chat/v1/users/me/chat-sessions/${id}`,
    headers: guest,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('seeded bots', () => {
  it('every bot of the seed is served, with a form the app can fill', async () => {
    const bots = await allBots(await testApp());
    expect(bots.map((b) => b.title).sort()).toEqual(seeded.map((b) => b.title).sort());
    for (const bot of bots) {
      const where = bot.title;
      expect(bot.inputs.length, where).toBeGreaterThan(0);
      expect(bot.aiInstruction, where).toBeTruthy();
      for (const input of bot.inputs) {
        const at = `${where}: ${input.key}`;
        expect(KNOWN_TYPES, at).toContain(input.type);
        expect(input.label, at).toBeTruthy();
        expect(input.key, at).toMatch(/^[a-zA-Z0-9_]+$/);
        expect(typeof input.required, at).toBe('boolean');
        if (!CHOICE_TYPES.includes(input.type)) continue;
        expect(input.options?.length, at).toBeGreaterThan(0);
        for (const option of input.options ?? []) {
          expect(option.label, at).toBeTruthy();
          expect(option.value, at).toBeTruthy();
        }
        const labels = (input.options ?? []).map((o) => o.label.toLowerCase());
        const values = (input.options ?? []).map((o) => o.value);
        if (input.type === 'single_select' && input.defaultValue !== null) {
          expect(labels, at).toContain(input.defaultValue.toLowerCase());
        }
        if (input.type === 'multi_select') {
          // An empty list is a valid start ("no restrictions"); the app needs the list itself.
          expect(Array.isArray(input.defaultValues), at).toBe(true);
          for (const value of input.defaultValues ?? []) expect(values, at).toContain(value);
        }
      }
      const keys = bot.inputs.map((i) => i.key);
      expect(new Set(keys).size, where).toBe(keys.length);
      for (const [, name] of bot.promptTemplate.matchAll(/\{\{\s*([a-zA-Z0-9_]+)\s*\}\}/g)) {
        expect(keys, where).toContain(name);
      }
      expect(
        bot.inputs.some((i) => i.required === true),
        `${where} has a required input`,
      ).toBe(true);
      expect(
        bot.inputs.some((i) => i.required === false),
        `${where} has an optional input`,
      ).toBe(true);
      expect(
        bot.inputs.some((i) => i.hint),
        `${where} has a hint`,
      ).toBe(true);
    }
    const types = new Set(bots.flatMap((b) => b.inputs.map((i) => i.type)));
    for (const type of ['text', 'textarea', 'single_select', 'multi_select']) expect(types).toContain(type);
    const inputs = bots.flatMap((b) => b.inputs);
    expect(inputs.some((i) => i.type === 'multi_select' && (i.defaultValues?.length ?? 0) > 1)).toBe(true);
  });

  it('every bot names a model of the catalogue, served as is once its provider is on', async () => {
    const app = await testApp(
      testConfig({
        OPENAI_API_KEY: 'k1',
        ANTHROPIC_API_KEY: 'k2',
        GOOGLE_GENERATIVE_AI_API_KEY: 'k3',
        XAI_API_KEY: 'k4',
        DEEPSEEK_API_KEY: 'k5',
      }),
    );
    const bots = await allBots(app);
    const byTitle = new Map(seeded.map((b) => [b.title, b.model]));
    for (const bot of bots) expect(bot.model, bot.title).toBe(byTitle.get(bot.title));
  });

  it("on a fresh start every bot's turn answers, and is stored with the bot's title and type", async () => {
    const app = await testApp();
    const guest = newGuest();
    for (const bot of await allBots(app)) {
      const res = await botTurn(app, guest, bot);
      expect(res.statusCode, bot.title).toBe(200);
      const body = res.json();
      expect(body, bot.title).toMatchObject({
        type: 'ai_bot',
        title: `${bot.title} - AI Bot`,
        model: bot.model,
      });
      expect(body.message.content[0].text.length, bot.title).toBeGreaterThan(0);
      expect(await storedSession(app, guest, body.sessionId)).toMatchObject({
        type: 'ai_bot',
        title: `${bot.title} - AI Bot`,
        instructions: bot.aiInstruction,
      });
    }
  });
});

describe('a bot turn through a real provider', () => {
  it("sends the bot's instructions as the system message and keeps the conversation's title and type", async () => {
    const fake = await fakeOpenAiServer(() => ({ status: 200, body: completion('Dear landlord, ...') }));
    const app = await testApp(
      testConfig({
        OPENAI_COMPATIBLE_BASE_URL: fake.baseUrl,
        OPENAI_COMPATIBLE_MODELS: 'llama3.2',
        DEMO_PROVIDER_ENABLED: 'false',
      }),
    );
    const bot = (await allBots(app)).find((b) => b.title === 'Email Writer') as Bot;
    // Its own model is off here, so it answers with the server's default.
    expect(bot.model).toBe('llama3.2');
    const guest = newGuest();
    const res = await botTurn(app, guest, bot);
    expect(res.statusCode).toBe(200);
    expect(res.json().message.content[0].text).toBe('Dear landlord, ...');

    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0]?.body.model).toBe('llama3.2');
    expect(fake.calls[0]?.body.messages).toEqual([
      { role: 'system', content: bot.aiInstruction },
      { role: 'user', content: finalPrompt(bot) },
    ]);
    expect(finalPrompt(bot)).toContain('Tone: Friendly');

    const session = await storedSession(app, guest, res.json().sessionId);
    expect(session).toMatchObject({
      type: 'ai_bot',
      title: 'Email Writer - AI Bot',
      model: 'llama3.2',
      instructions: bot.aiInstruction,
    });
    const list = await app.inject({
      method: 'GET',
      url: '/api/chat/v1/users/me/chat-sessions',
      headers: guest,
    });
    expect(list.json().map((s: { title: string }) => s.title)).toEqual(['Email Writer - AI Bot']);
  });
});
