import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { z } from 'zod';
import type { Db } from './database.js';
import type { DatabaseSchema } from './schema.js';

export const DEFAULT_SEED_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'seed',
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

export interface SeedOptions {
  /** Replace the tables' content with the files' (each seeder says what it keeps), else fill empty ones. */
  reload: boolean;
  /** Creation and update time of the rows written. */
  at: string;
}

/** One feature's share of the seed folder. */
export type Seeder = (db: Db, seedDir: string, options: SeedOptions) => Promise<unknown>;

/** Runs the seeders in order in one transaction, so a broken file leaves every table as it was. */
export async function runSeeders(
  db: Db,
  seedDir: string,
  seeders: readonly Seeder[],
  { reload = false, now = new Date() }: { reload?: boolean; now?: Date } = {},
): Promise<void> {
  const options: SeedOptions = { reload, at: now.toISOString() };
  await db.transaction().execute(async (trx) => {
    for (const seed of seeders) await seed(trx, seedDir, options);
  });
}

/** Seed files fill a table only while it has no row, so operators' changes survive restarts. */
export async function isEmpty(db: Db, table: keyof DatabaseSchema): Promise<boolean> {
  const row = await db
    .selectFrom(table)
    .select(sql<number>`1`.as('found'))
    .limit(1)
    .executeTakeFirst();
  return row === undefined;
}
