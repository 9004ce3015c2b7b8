import { describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { ERROR_KEYS, HOME_PROVIDER_KEYS, testApp, testConfig } from './helpers.js';
import { appSigningKey, configValue, newGuest } from './chat_client.js';

const get = (app: App, url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: `/api${url}`, headers });

const ALL_REAL_KEYS = {
  OPENAI_API_KEY: 'k1',
  ANTHROPIC_API_KEY: 'k2',
  GOOGLE_GENERATIVE_AI_API_KEY: 'k3',
  XAI_API_KEY: 'k4',
  DEEPSEEK_API_KEY: 'k5',
  COHERE_API_KEY: 'k6',
  AWS_ACCESS_KEY_ID: 'k7',
  AWS_SECRET_ACCESS_KEY: 'k8',
  META_LLAMA_API_KEY: 'k9',
  AI21_API_KEY: 'k10',
};

describe('providers and models', () => {
  it('lists only the demo provider on a fresh machine in production mode, in the shape the app reads', async () => {
    const app = await testApp(testConfig({ APP_ENV: 'production' }));
    const res = await get(app, '/chat/v1/ai-providers/models', newGuest());
    expect(res.statusCode).toBe(200);
    const providers = res.json();
    expect(providers.map((p: { key: string }) => p.key)).toEqual(['demo']);
    expect(Object.keys(providers[0])).toEqual([
      'id',
      'name',
      'slug',
      'key',
      'description',
      'websiteUrl',
      'logoUrl',
      'sortOrder',
      'status',
      'createdAt',
      'updatedAt',
      'models',
    ]);
    const models = providers[0].models;
    expect(models.map((m: { modelId: string }) => m.modelId)).toEqual([
      'demo-chat',
      'demo-reasoning',
      'demo-vision',
    ]);
    expect(Object.keys(models[0])).toEqual([
      'id',
      'title',
      'modelName',
      'modelId',
      'company',
      'providerKey',
      'apiProvider',
      'inputFormats',
      'outputFormats',
      'description',
      'pricing',
      'accessLevel',
      'reasoning',
      'sortOrder',
      'status',
      'inputPricePerMillion',
      'outputPricePerMillion',
    ]);
    expect(models[1]).toMatchObject({ reasoning: true, providerKey: 'demo' });
    expect(models[2].inputFormats).toContain('image');
  });

  it('lists every home provider whose key is set, and nothing with the demo off and no keys', async () => {
    const all = await testApp(
      testConfig({ ...ALL_REAL_KEYS, DEMO_PROVIDER_ENABLED: 'off', APP_ENV: 'production' }),
    );
    const providers = (await get(all, '/chat/v1/ai-providers/models')).json();
    expect(providers.map((p: { key: string }) => p.key).sort()).toEqual([...HOME_PROVIDER_KEYS].sort());
    for (const provider of providers) expect(provider.models.length).toBeGreaterThan(0);
    const models = (await get(all, '/chat/v1/ai-models')).json();
    expect(models.length).toBe(
      providers.reduce((n: number, p: { models: unknown[] }) => n + p.models.length, 0),
    );
    expect(models.find((m: { modelId: string }) => m.modelId === 'gpt-4.1-mini')).toMatchObject({
      providerKey: 'openai',
      inputFormats: ['text', 'image'],
    });

    const none = await testApp(testConfig({ DEMO_PROVIDER_ENABLED: 'off', APP_ENV: 'production' }));
    expect((await get(none, '/chat/v1/ai-providers/models')).json()).toEqual([]);
    expect((await get(none, '/chat/v1/ai-models')).json()).toEqual([]);
  });

  it.each([
    [{}, ['demo']],
    [{ ANTHROPIC_API_KEY: 'k' }, ['demo', 'anthropic']],
    [{ ANTHROPIC_API_KEY: 'k', OPENAI_API_KEY: 'k', DEMO_PROVIDER_ENABLED: 'off' }, ['openai', 'anthropic']],
    [{ DEMO_PROVIDER_ENABLED: 'off' }, []],
  ])('in production mode %j lists exactly %j, the demo first, none with a setup hint', async (env, keys) => {
    const app = await testApp(testConfig({ ...env, APP_ENV: 'production' }));
    const providers = (await get(app, '/chat/v1/ai-providers/models')).json();
    expect(providers.map((p: { key: string }) => p.key)).toEqual(keys);
    for (const provider of providers) {
      expect(provider.models.length).toBeGreaterThan(0);
      expect(provider).not.toHaveProperty('setupHint');
    }
  });

  it.each([
    [{}, ['demo']],
    [{ ANTHROPIC_API_KEY: 'k' }, ['demo', 'anthropic']],
    [{ ANTHROPIC_API_KEY: 'k', DEMO_PROVIDER_ENABLED: 'off' }, ['anthropic']],
    [{ DEMO_PROVIDER_ENABLED: 'off' }, [] as string[]],
  ])(
    'outside production mode %j lists %j with their models, then every provider that is off with its setting',
    async (env, usable) => {
      const app = await testApp(testConfig(env));
      const providers: { key: string; models: unknown[]; setupHint?: string }[] = (
        await get(app, '/chat/v1/ai-providers/models')
      ).json();
      const on = providers.filter((p) => p.models.length > 0);
      expect(on.map((p) => p.key)).toEqual(usable);
      for (const provider of on) expect(provider).not.toHaveProperty('setupHint');
      // The ones that are off come after, without a model to pick.
      const off = providers.slice(on.length);
      const allKeys = [...HOME_PROVIDER_KEYS, 'local', 'demo'];
      expect(off.map((p) => p.key).sort()).toEqual(allKeys.filter((k) => !usable.includes(k)).sort());
      for (const provider of off) {
        expect(provider.models).toEqual([]);
        expect(provider.setupHint).toMatch(/^Set .+ on the backend to turn this provider on\.$/);
      }
    },
  );

  it.each([
    ['openai', 'OPENAI_API_KEY'],
    ['anthropic', 'ANTHROPIC_API_KEY'],
    ['google', 'GOOGLE_GENERATIVE_AI_API_KEY'],
    ['xai', 'XAI_API_KEY'],
    ['deepseek', 'DEEPSEEK_API_KEY'],
    ['cohere', 'COHERE_API_KEY'],
    ['amazon', 'AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY'],
    ['amazon', 'AWS_BEARER_TOKEN_BEDROCK'],
    ['meta', 'META_LLAMA_API_KEY'],
    ['ai21_labs', 'AI21_API_KEY'],
    ['local', 'OPENAI_COMPATIBLE_BASE_URL and OPENAI_COMPATIBLE_MODELS'],
    ['demo', 'DEMO_PROVIDER_ENABLED=true'],
  ])('the setup hint of %s names %s', async (key, setting) => {
    const app = await testApp(testConfig({ DEMO_PROVIDER_ENABLED: 'off' }));
    const providers: { key: string; setupHint?: string }[] = (
      await get(app, '/chat/v1/ai-providers/models')
    ).json();
    expect(providers.find((p) => p.key === key)?.setupHint).toContain(setting);
  });

  it('the setting a hint names turns its provider on', async () => {
    const app = await testApp(
      testConfig({
        OPENAI_COMPATIBLE_BASE_URL: 'http://127.0.0.1:11434/v1',
        OPENAI_COMPATIBLE_MODELS: 'llama3.2',
        AWS_BEARER_TOKEN_BEDROCK: 'k',
      }),
    );
    const providers: { key: string; models: { modelId: string }[]; setupHint?: string }[] = (
      await get(app, '/chat/v1/ai-providers/models')
    ).json();
    for (const key of ['local', 'amazon']) {
      const provider = providers.find((p) => p.key === key);
      expect(provider?.models.length).toBeGreaterThan(0);
      expect(provider).not.toHaveProperty('setupHint');
    }
    expect(providers[0]?.key).toBe('demo');
  });
});

describe('configuration', () => {
  it('serves both keys; the default model is the demo model while no real provider is on', async () => {
    const app = await testApp();
    const res = await get(app, '/app/v1/configurations/app', newGuest());
    expect(res.statusCode).toBe(200);
    const list = res.json();
    expect(Object.keys(list[0])).toEqual(['id', 'types', 'key', 'value', 'createdAt', 'updatedAt', 'status']);
    expect(list.map((c: { key: string }) => c.key).sort()).toEqual([
      'ai.text.default.model_id',
      'chat.signature.key_1',
    ]);
    expect(await configValue(app, 'ai.text.default.model_id')).toBe('demo-chat');
    expect((await configValue(app, 'chat.signature.key_1'))?.length).toBeGreaterThanOrEqual(28);
  });

  it.each([
    [{ OPENAI_API_KEY: 'k' }, 'gpt-4.1-mini'],
    [{ ANTHROPIC_API_KEY: 'k' }, 'claude-sonnet-4-5-20250929'],
    [{ DEMO_PROVIDER_ENABLED: 'false' }, undefined],
  ])('with %j the default model id is %s', async (env, id) => {
    const app = await testApp(testConfig(env));
    const value = await configValue(app, 'ai.text.default.model_id');
    expect(value).toBe(id ?? 'gpt-4.1-mini');
  });

  it('generates the signing base once and keeps it across restarts', async () => {
    const config = testConfig();
    const first = await testApp(config);
    const base = await configValue(first, 'chat.signature.key_1');
    await first.close();
    const second = await testApp(config);
    expect(await configValue(second, 'chat.signature.key_1')).toBe(base);
    const other = await testApp();
    expect(await configValue(other, 'chat.signature.key_1')).not.toBe(base);
  });

  it('takes the signing base from the setting, and the constants from theirs', async () => {
    const base = 'abcdEFGHIJKLmnopqrstUVWXYZ01-extra';
    const app = await testApp(
      testConfig({
        SIGNATURE_KEY_BASE: base,
        SIGNATURE_CONSTANT_1: '11111111',
        SIGNATURE_CONSTANT_2: '22222222',
      }),
    );
    expect(await configValue(app, 'chat.signature.key_1')).toBe(base);
    expect(appSigningKey(base, '11111111', '22222222')).toBe('abcd11111111mnopqrst22222222-extra');
  });
});

describe('trending bots', () => {
  it('answers without an identity, page 0 size 8, best first, with every input key', async () => {
    const app = await testApp();
    const res = await get(app, '/chat/v1/ai-bots/trending?page=0&size=8');
    expect(res.statusCode).toBe(200);
    const bots = res.json();
    expect(bots).toHaveLength(8);
    const scores = bots.map((b: { trendingScore: number }) => b.trendingScore);
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    expect(Object.keys(bots[0].inputs[0])).toEqual([
      'type',
      'label',
      'key',
      'defaultValue',
      'defaultValues',
      'options',
      'hint',
      'required',
    ]);
    const types = new Set(bots.flatMap((b: { inputs: { type: string }[] }) => b.inputs.map((i) => i.type)));
    for (const type of ['text', 'textarea', 'single_select', 'multi_select']) expect(types).toContain(type);
    expect(bots[0].promptTemplate).toMatch(/\{\{ \w+ \}\}/);
    // Their real models are off here, so they answer with the default (demo) model.
    expect(new Set(bots.map((b: { model: string }) => b.model))).toEqual(new Set(['demo-chat']));
  });

  it('keeps a bot model that is enabled', async () => {
    const app = await testApp(testConfig({ OPENAI_API_KEY: 'k' }));
    const bots = (await get(app, '/chat/v1/ai-bots/trending?page=0&size=1')).json();
    expect(bots[0]).toMatchObject({ title: 'Email Writer', model: 'gpt-4.1-mini' });
  });

  it('an empty page is an empty array', async () => {
    const app = await testApp();
    expect((await get(app, '/chat/v1/ai-bots/trending?page=5&size=8')).json()).toEqual([]);
  });
});

describe('prompts', () => {
  type Prompt = { id: string; title: string; viewCount: number; updatedAt: string; categoryIds: string[] };
  const list = async (app: App, query: string): Promise<Prompt[]> => {
    const res = await get(app, `/chat/v1/ai-prompts?${query}`, newGuest());
    expect(res.statusCode).toBe(200);
    return res.json();
  };

  it('first opening: random pick of 20 active prompts with every key', async () => {
    const app = await testApp();
    const prompts = await list(app, 'isRandom=true&size=20&status=ACTIVE&sort=viewCount,desc');
    expect(prompts).toHaveLength(20);
    expect(Object.keys(prompts[0] as object)).toEqual([
      'id',
      'title',
      'text',
      'models',
      'categoryIds',
      'categoryKeys',
      'categoryNames',
      'tags',
      'viewCount',
      'likeCount',
      'popularity',
      'createdBy',
      'createdAt',
      'updatedAt',
    ]);
    expect(prompts[0]?.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('sorts by views, pages on, and filters by text and categories', async () => {
    const app = await testApp();
    const top = await list(app, 'size=20&sort=viewCount,desc&status=ACTIVE');
    const views = top.map((p) => p.viewCount);
    expect(views).toEqual([...views].sort((a, b) => b - a));
    const next = await list(app, 'page=1&size=20&sort=viewCount,desc&status=ACTIVE');
    expect(next.length).toBe(20);
    expect(next.map((p) => p.id)).not.toContain(top[0]?.id);

    const coding = await list(app, 'categoryIds=coding&size=100');
    expect(coding).toHaveLength(8);
    expect(coding.every((p) => p.categoryIds.includes('coding'))).toBe(true);
    const two = await list(app, 'categoryIds=coding&categoryIds=fun&size=100');
    expect(two).toHaveLength(14);

    const found = await list(app, 'query=UNIT%20TESTS');
    expect(found.map((p) => p.title)).toEqual(['Write unit tests']);
    expect(await list(app, 'query=100%25')).toEqual([]);
    expect(await list(app, 'status=INACTIVE')).toEqual([]);
  });

  it.each([
    ['éclair', ['Éclair au chocolat']],
    ['ÉCLAIR', ['Éclair au chocolat']],
    ['clair', ['Éclair au chocolat']],
    ['ΚΟΥΖΙΝΑ', ['Ελληνική κουζίνα']],
    ['привет', ['ПРИВЕТ МИР']],
  ])('the prompt search folds case in every script: %j finds %j', async (text, titles) => {
    const app = await testApp();
    const at = new Date().toISOString();
    for (const [id, title] of [
      ['p-eclair', 'Éclair au chocolat'],
      ['p-greek', 'Ελληνική κουζίνα'],
      ['p-russian', 'ПРИВЕТ МИР'],
    ]) {
      await app.db
        .insertInto('ai_prompts')
        .values({
          id: id as string,
          title: title as string,
          text: 'Plain text',
          models: '[]',
          tags: '[]',
          view_count: 0,
          like_count: 0,
          popularity: 0,
          created_by: null,
          status: 'ACTIVE',
          created_at: at,
          updated_at: at,
        })
        .execute();
    }
    const found = await list(app, `query=${encodeURIComponent(text)}&status=ACTIVE`);
    expect(found.map((p) => p.title)).toEqual(titles);
  });

  it('answers 400 for an unknown sort field', async () => {
    const app = await testApp();
    const res = await get(app, '/chat/v1/ai-prompts?sort=text,desc');
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json())).toEqual(ERROR_KEYS);
  });

  it('lists at least 8 categories', async () => {
    const app = await testApp();
    const categories = (await get(app, '/chat/v1/ai-prompt-categories', newGuest())).json();
    expect(categories.length).toBeGreaterThanOrEqual(8);
    expect(Object.keys(categories[0])).toEqual([
      'id',
      'name',
      'key',
      'description',
      'createdAt',
      'updatedAt',
    ]);
  });
});

describe('FAQs', () => {
  it('is a page envelope in display order', async () => {
    const app = await testApp();
    const res = await get(app, '/app/v1/faqs', newGuest());
    expect(res.statusCode).toBe(200);
    const page = res.json();
    expect(Object.keys(page)).toEqual(['data', 'itemCount', 'page', 'size', 'totalItems', 'totalPages']);
    expect(Object.keys(page.data[0])).toEqual([
      'id',
      'question',
      'answer',
      'status',
      'displayOrder',
      'createdAt',
      'updatedAt',
    ]);
    expect(page.data.map((f: { displayOrder: number }) => f.displayOrder)).toEqual(
      page.data.map((_: unknown, i: number) => i + 1),
    );
    expect(page).toMatchObject({ page: 0, size: 20, totalItems: page.data.length, totalPages: 1 });
  });
});
