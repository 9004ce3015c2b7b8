import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { AppVersionRepository } from './app_version_repository.js';
import { seedCatalogue } from './catalogue_seed.js';
import type { Db } from './database.js';

export const DEFAULT_SEED_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'seed',
);

const appVersionSeedSchema = z.array(
  z.strictObject({
    appPlatform: z.string().min(1),
    versionName: z.string().min(1),
    versionNumber: z.number().int().nonnegative(),
    updateRequired: z.boolean(),
    status: z.string().min(1),
  }),
);

/** Reads and checks one seed file; a broken file stops start-up with its name in the message. */
export function readSeedFile<T extends z.ZodType>(seedDir: string, fileName: string, schema: T): z.output<T> {
  const file = path.join(seedDir, fileName);
  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Cannot read seed file ${file}: ${(error as Error).message}`, { cause: error });
  }
  const parsed = schema.safeParse(json);
  if (!parsed.success) {
    throw new Error(`Seed file ${file} is invalid: ${z.prettifyError(parsed.error)}`);
  }
  return parsed.data;
}

export interface SeedReport {
  appVersions: number;
}

/** Fills each catalogue table from seed/ only while it is empty, so operators' changes survive restarts. */
export async function seedDatabase(db: Db, seedDir: string = DEFAULT_SEED_DIR): Promise<SeedReport> {
  const report: SeedReport = { appVersions: 0 };
  await db.transaction().execute(async (trx) => {
    const versions = new AppVersionRepository(trx);
    if ((await versions.count()) === 0) {
      for (const record of readSeedFile(seedDir, 'app_versions.json', appVersionSeedSchema)) {
        await versions.create(record);
        report.appVersions += 1;
      }
    }
    await seedCatalogue(trx, seedDir);
  });
  return report;
}
