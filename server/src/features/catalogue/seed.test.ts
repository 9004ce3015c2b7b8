import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { databaseEnvOf, HOME_PROVIDER_KEYS, testApp, testConfig, tempDir } from '../../../test/helpers.js';
import { runSeed } from '../../cli/seed.js';
import { DEFAULT_SEED_DIR } from '../../db/seed.js';

function seedCopy(): string {
  const dir = tempDir();
  for (const file of fs.readdirSync(DEFAULT_SEED_DIR))
    fs.copyFileSync(path.join(DEFAULT_SEED_DIR, file), path.join(dir, file));
  return dir;
}

function editJson(dir: string, file: string, edit: (json: never) => unknown) {
  const target = path.join(dir, file);
  fs.writeFileSync(target, JSON.stringify(edit(JSON.parse(fs.readFileSync(target, 'utf8')) as never)));
}

describe('catalogue seed', () => {
  it('ships the home providers, a demo provider, bots, prompts and FAQs', async () => {
    const app = await testApp();
    const count = async (
      table: 'ai_providers' | 'ai_bots' | 'ai_prompts' | 'ai_prompt_categories' | 'faqs',
    ) => (await app.db.selectFrom(table).select('id').execute()).length;
    const keys = (await app.db.selectFrom('ai_providers').select('key').execute()).map((r) => r.key);
    expect(keys).toEqual(expect.arrayContaining([...HOME_PROVIDER_KEYS, 'demo']));
    expect(await count('ai_bots')).toBeGreaterThanOrEqual(8);
    expect(await count('ai_prompts')).toBeGreaterThanOrEqual(60);
    expect(await count('ai_prompt_categories')).toBeGreaterThanOrEqual(8);
    expect(await count('faqs')).toBeGreaterThan(0);
  });

  it('--reload applies edited files, drops removed entries and keeps counted views and the signing base', async () => {
    const config = testConfig();
    const env = databaseEnvOf(config);
    const seedDir = seedCopy();
    const app = await testApp(config, { seedDir });
    const base = await app.db
      .selectFrom('configurations')
      .select('value')
      .where('key', '=', 'chat.signature.key_1')
      .executeTakeFirstOrThrow();
    await app.db
      .updateTable('ai_prompts')
      .set({ view_count: 123_456 })
      .where('id', '=', 'write-unit-tests')
      .execute();
    await app.close();

    editJson(seedDir, 'ai_prompts.json', (seed: { prompts: { title: string; text: string }[] }) => {
      seed.prompts = seed.prompts.filter((p) => p.title !== 'Tell me a joke');
      const tests = seed.prompts.find((p) => p.title === 'Write unit tests');
      if (tests) tests.text = 'Write thorough unit tests.';
      return seed;
    });
    editJson(seedDir, 'faqs.json', (faqs: unknown[]) => faqs.slice(0, 2));
    expect(await runSeed(['--reload', '--dir', seedDir], env)).toContain('reloaded');

    const again = await testApp(config, { seedDir });
    const prompt = await again.db
      .selectFrom('ai_prompts')
      .selectAll()
      .where('id', '=', 'write-unit-tests')
      .executeTakeFirstOrThrow();
    expect(prompt).toMatchObject({ text: 'Write thorough unit tests.', view_count: 123_456 });
    expect(
      await again.db.selectFrom('ai_prompts').select('id').where('id', '=', 'tell-me-a-joke').execute(),
    ).toEqual([]);
    expect(await again.db.selectFrom('faqs').select('id').execute()).toHaveLength(2);
    expect(
      await again.db
        .selectFrom('configurations')
        .select('value')
        .where('key', '=', 'chat.signature.key_1')
        .executeTakeFirstOrThrow(),
    ).toEqual(base);
  });

  it.each([
    [
      'a template naming no input',
      'ai_bots.json',
      (bots: { promptTemplate: string }[]) => [{ ...bots[0], promptTemplate: '{{ nope }}' }],
      /no input for \{\{ nope \}\}/,
    ],
    [
      'an unknown input type',
      'ai_bots.json',
      (bots: { inputs: { type: string }[] }[]) => [
        { ...bots[0], inputs: [{ ...bots[0]?.inputs[0], type: 'dropdown' }] },
      ],
      /ai_bots\.json/,
    ],
    [
      'two models with one id',
      'ai_providers.json',
      (p: { models: unknown[] }[]) => [{ ...p[0], models: [p[0]?.models[0], p[0]?.models[0]] }],
      /two entries with the id/,
    ],
    [
      'a prompt in an unknown category',
      'ai_prompts.json',
      (s: { prompts: { categoryKeys: string[] }[] }) => ({
        ...s,
        prompts: [{ ...s.prompts[0], categoryKeys: ['nope'] }],
      }),
      /unknown category nope/,
    ],
  ])('a seed file with %s stops start-up with a clear message', async (_name, file, edit, message) => {
    const seedDir = seedCopy();
    editJson(seedDir, file, edit as (json: never) => unknown);
    await expect(testApp(testConfig(), { seedDir })).rejects.toThrow(message);
  });
});
