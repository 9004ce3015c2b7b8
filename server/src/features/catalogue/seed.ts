import type { Kysely } from 'kysely';
import { z } from 'zod';
import { ACTIVE } from '../../db/catalogue_schema.js';
import type { Db } from '../../db/database.js';
import { isEmpty, readSeedFile, type SeedOptions } from '../../db/seed.js';
import { INPUT_TYPES, templatePlaceholders } from './bot_inputs.js';

const status = z.string().min(1).default(ACTIVE);
const optionalText = z.string().min(1).optional();

const modelSeed = z.strictObject({
  modelId: z.string().min(1),
  title: z.string().min(1),
  modelName: optionalText,
  company: optionalText,
  apiProvider: optionalText,
  inputFormats: z.array(z.string().min(1)),
  outputFormats: z.array(z.string().min(1)),
  description: optionalText,
  pricing: optionalText,
  accessLevel: optionalText,
  reasoning: z.boolean(),
  // USD list prices per million tokens, written out for every model: null when unknown.
  inputPricePerMillion: z.number().nonnegative().nullable(),
  outputPricePerMillion: z.number().nonnegative().nullable(),
  status,
});

const providerSeed = z.array(
  z.strictObject({
    key: z.string().regex(/^[a-z0-9_]+$/),
    name: z.string().min(1),
    slug: z.string().min(1),
    description: optionalText,
    websiteUrl: z.url().optional(),
    logoUrl: z.url().optional(),
    status,
    models: z.array(modelSeed),
  }),
);

const optionSeed = z.strictObject({ label: z.string().min(1), value: z.string().min(1) });

const inputSeed = z.strictObject({
  type: z.enum(INPUT_TYPES),
  label: z.string().min(1),
  key: z.string().regex(/^[a-zA-Z0-9_]+$/),
  defaultValue: z.string().optional(),
  defaultValues: z.array(z.string()).optional(),
  options: z.array(optionSeed).optional(),
  hint: optionalText,
  // Written out for every input, so the app never has to guess an absent flag.
  required: z.boolean(),
});

const counter = z.number().int().nonnegative();

const botSeed = z.array(
  z
    .strictObject({
      title: z.string().min(1),
      icon: z.url().optional(),
      model: z.string().min(1),
      description: optionalText,
      shortDescription: optionalText,
      categoryKeys: z.array(z.string().min(1)),
      categoryNames: z.array(z.string().min(1)),
      aiInstruction: optionalText,
      promptTemplate: z.string().min(1),
      inputs: z.array(inputSeed).min(1),
      accessLevel: optionalText,
      isFeatured: z.boolean(),
      viewCount: counter,
      usageCount: counter,
      popularityScore: counter,
      trendingScore: counter,
      status,
    })
    .superRefine((bot, ctx) => {
      const keys = new Set(bot.inputs.map((i) => i.key));
      for (const name of templatePlaceholders(bot.promptTemplate)) {
        if (!keys.has(name))
          ctx.addIssue({ code: 'custom', message: `${bot.title}: no input for {{ ${name} }}` });
      }
      for (const input of bot.inputs) {
        const labels = (input.options ?? []).map((o) => o.label.toLowerCase());
        const values = (input.options ?? []).map((o) => o.value);
        const isChoice = input.type === 'single_select' || input.type === 'multi_select';
        if (isChoice && labels.length === 0) {
          ctx.addIssue({ code: 'custom', message: `${bot.title}: ${input.key} needs options` });
        }
        if (input.type === 'single_select' && input.defaultValue !== undefined) {
          if (!labels.includes(input.defaultValue.toLowerCase())) {
            ctx.addIssue({
              code: 'custom',
              message: `${bot.title}: ${input.key} default is no option label`,
            });
          }
        }
        for (const value of input.defaultValues ?? []) {
          if (!values.includes(value)) {
            ctx.addIssue({
              code: 'custom',
              message: `${bot.title}: ${input.key} default "${value}" is no option value`,
            });
          }
        }
      }
    }),
);

const promptSeed = z
  .strictObject({
    categories: z.array(
      z.strictObject({
        key: z.string().regex(/^[a-z0-9_]+$/),
        name: z.string().min(1),
        description: optionalText,
      }),
    ),
    prompts: z.array(
      z.strictObject({
        title: z.string().min(1),
        text: z.string().min(1),
        categoryKeys: z.array(z.string().min(1)).min(1),
        tags: z.array(z.string().min(1)),
        models: z.array(z.string().min(1)).default([]),
        viewCount: counter,
        likeCount: counter,
        popularity: counter.default(0),
        status,
      }),
    ),
  })
  .superRefine((seed, ctx) => {
    const keys = new Set(seed.categories.map((c) => c.key));
    for (const prompt of seed.prompts) {
      for (const key of prompt.categoryKeys) {
        if (!keys.has(key))
          ctx.addIssue({ code: 'custom', message: `${prompt.title}: unknown category ${key}` });
      }
    }
  });

/** Stable ids from names, so a reload updates the same rows that clients already know. */
export function slugId(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function uniqueIds<T>(items: T[], id: (item: T) => string, file: string): Map<string, T> {
  const map = new Map<string, T>();
  for (const item of items) {
    const key = id(item);
    if (map.has(key)) throw new Error(`Seed file ${file} has two entries with the id "${key}"`);
    map.set(key, item);
  }
  return map;
}

const json = (value: unknown) => JSON.stringify(value);
const bool = (value: boolean | undefined) => (value ? 1 : 0);

type SeedTable = 'ai_providers' | 'ai_models' | 'ai_bots' | 'ai_prompt_categories' | 'ai_prompts';
type Row = Record<string, string | number | null>;
// The loop below is the same for every id-keyed table; Kysely cannot type a table-name union.
type LooseDb = Kysely<Record<SeedTable, Row & { id: string }>>;

interface WriteOptions extends SeedOptions {
  /** Columns a reload leaves as they are, besides created_at. */
  keep?: string[];
}

/**
 * Inserts the rows stamped with `at` or, when reloading, updates them in place and drops rows
 * the file no longer has.
 */
async function writeRows(
  db: Db,
  table: SeedTable,
  rows: (Row & { id: string })[],
  { reload, at, keep = [] }: WriteOptions,
) {
  const loose = db as unknown as LooseDb;
  if (reload) {
    const ids = rows.map((r) => r.id);
    let remove = loose.deleteFrom(table);
    if (ids.length > 0) remove = remove.where('id', 'not in', ids);
    await remove.execute();
  }
  const kept = new Set(['id', 'created_at', ...keep]);
  for (const fields of rows) {
    const row = { ...fields, created_at: at, updated_at: at };
    const update = Object.fromEntries(Object.entries(row).filter(([k]) => !kept.has(k)));
    await loose
      .insertInto(table)
      .values(row)
      .onConflict((oc) => oc.column('id').doUpdateSet(update))
      .execute();
  }
}

async function seedProviders(db: Db, seedDir: string, reload: boolean, at: string) {
  const file = 'ai_providers.json';
  const providers = readSeedFile(seedDir, file, providerSeed);
  uniqueIds(providers, (p) => p.key, file);
  const models = uniqueIds(
    providers.flatMap((p) => p.models.map((m) => ({ ...m, providerKey: p.key }))),
    (m) => m.modelId,
    file,
  );
  await writeRows(
    db,
    'ai_providers',
    providers.map((p, index) => ({
      id: p.key,
      key: p.key,
      name: p.name,
      slug: p.slug,
      description: p.description ?? null,
      website_url: p.websiteUrl ?? null,
      logo_url: p.logoUrl ?? null,
      sort_order: index + 1,
      status: p.status,
    })),
    { reload, at },
  );
  await writeRows(
    db,
    'ai_models',
    [...models.values()].map((m, index) => ({
      id: `${m.providerKey}-${slugId(m.modelId)}`,
      provider_key: m.providerKey,
      model_id: m.modelId,
      title: m.title,
      model_name: m.modelName ?? null,
      company: m.company ?? null,
      api_provider: m.apiProvider ?? null,
      input_formats: json(m.inputFormats),
      output_formats: json(m.outputFormats),
      description: m.description ?? null,
      pricing: m.pricing ?? null,
      access_level: m.accessLevel ?? null,
      reasoning: bool(m.reasoning),
      input_price_per_million: m.inputPricePerMillion,
      output_price_per_million: m.outputPricePerMillion,
      sort_order: index + 1,
      status: m.status,
    })),
    { reload, at },
  );
}

async function seedBots(db: Db, seedDir: string, reload: boolean, at: string) {
  const file = 'ai_bots.json';
  const bots = uniqueIds(readSeedFile(seedDir, file, botSeed), (b) => slugId(b.title), file);
  await writeRows(
    db,
    'ai_bots',
    [...bots].map(([id, b]) => ({
      id,
      title: b.title,
      icon: b.icon ?? null,
      model: b.model,
      description: b.description ?? null,
      short_description: b.shortDescription ?? null,
      category_keys: json(b.categoryKeys),
      category_names: json(b.categoryNames),
      ai_instruction: b.aiInstruction ?? null,
      prompt_template: b.promptTemplate,
      inputs: json(b.inputs),
      access_level: b.accessLevel ?? null,
      is_featured: bool(b.isFeatured),
      view_count: b.viewCount,
      usage_count: b.usageCount,
      popularity_score: b.popularityScore,
      trending_score: b.trendingScore,
      status: b.status,
    })),
    { reload, at },
  );
}

async function seedPrompts(db: Db, seedDir: string, reload: boolean, at: string) {
  const file = 'ai_prompts.json';
  const seed = readSeedFile(seedDir, file, promptSeed);
  uniqueIds(seed.categories, (c) => c.key, file);
  const prompts = uniqueIds(seed.prompts, (p) => slugId(p.title), file);
  await writeRows(
    db,
    'ai_prompt_categories',
    seed.categories.map((c) => ({
      id: c.key,
      key: c.key,
      name: c.name,
      description: c.description ?? null,
    })),
    { reload, at },
  );
  await writeRows(
    db,
    'ai_prompts',
    [...prompts].map(([id, p]) => ({
      id,
      title: p.title,
      text: p.text,
      models: json(p.models),
      tags: json(p.tags),
      view_count: p.viewCount,
      like_count: p.likeCount,
      popularity: p.popularity,
      created_by: 'XeltoAI',
      status: p.status,
    })),
    // Views counted since the first load are real usage: a reload keeps them.
    { reload, at, keep: ['view_count'] },
  );
  await db.deleteFrom('ai_prompt_category_links').execute();
  for (const [id, p] of prompts) {
    await db
      .insertInto('ai_prompt_category_links')
      .values(p.categoryKeys.map((key, position) => ({ prompt_id: id, category_id: key, position })))
      .execute();
  }
}

/** Loads providers and models, bots, and prompts with their categories from the seed folder. */
export async function seedCatalogue(db: Db, seedDir: string, { reload, at }: SeedOptions): Promise<void> {
  if (reload || (await isEmpty(db, 'ai_providers'))) await seedProviders(db, seedDir, reload, at);
  if (reload || (await isEmpty(db, 'ai_bots'))) await seedBots(db, seedDir, reload, at);
  if (reload || (await isEmpty(db, 'ai_prompts'))) await seedPrompts(db, seedDir, reload, at);
}
