import { z } from 'zod';
import { ACTIVE } from '../../db/catalogue_schema.js';
import type { Db } from '../../db/database.js';
import { isEmpty, readSeedFile, type SeedOptions } from '../../db/seed.js';
import { AppVersionRepository } from './app_version_repository.js';

const status = z.string().min(1).default(ACTIVE);

const appVersionSeed = z.array(
  z.strictObject({
    appPlatform: z.string().min(1),
    versionName: z.string().min(1),
    versionNumber: z.number().int().nonnegative(),
    updateRequired: z.boolean(),
    status: z.string().min(1),
  }),
);

const faqSeed = z.array(z.strictObject({ question: z.string().min(1), answer: z.string().min(1), status }));

const configurationSeed = z.array(
  z.strictObject({ key: z.string().min(1), value: z.string(), types: z.array(z.string().min(1)) }),
);

/**
 * The shipped releases, into an empty table only: from then on releases are the operators' records,
 * which no reload touches. Answers how many were added.
 */
export async function seedAppVersions(db: Db, seedDir: string): Promise<number> {
  const versions = new AppVersionRepository(db);
  if ((await versions.count()) > 0) return 0;
  const records = readSeedFile(seedDir, 'app_versions.json', appVersionSeed);
  for (const record of records) await versions.create(record);
  return records.length;
}

async function seedFaqs(db: Db, seedDir: string, { reload, at }: SeedOptions) {
  const faqs = readSeedFile(seedDir, 'faqs.json', faqSeed);
  if (reload) await db.deleteFrom('faqs').execute();
  for (const [index, faq] of faqs.entries()) {
    await db
      .insertInto('faqs')
      .values({
        question: faq.question,
        answer: faq.answer,
        status: faq.status,
        display_order: index + 1,
        created_at: at,
        updated_at: at,
      })
      .execute();
  }
}

/** Adds missing keys; a reload also resets the file's keys. Keys not in the file (the signing base) stay. */
async function seedConfigurations(db: Db, seedDir: string, { reload, at }: SeedOptions) {
  for (const entry of readSeedFile(seedDir, 'configurations.json', configurationSeed)) {
    const values = { key: entry.key, value: entry.value, types: JSON.stringify(entry.types), status: ACTIVE };
    await db
      .insertInto('configurations')
      .values({ ...values, created_at: at, updated_at: at })
      .onConflict((oc) =>
        reload ? oc.column('key').doUpdateSet({ ...values, updated_at: at }) : oc.column('key').doNothing(),
      )
      .execute();
  }
}

/** Loads the FAQs and the app configuration from the seed folder. */
export async function seedAppInfo(db: Db, seedDir: string, options: SeedOptions): Promise<void> {
  if (options.reload || (await isEmpty(db, 'faqs'))) await seedFaqs(db, seedDir, options);
  await seedConfigurations(db, seedDir, options);
}
