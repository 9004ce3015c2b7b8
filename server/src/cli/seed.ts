/*
 * Fills the catalogue tables of the configured database from seed files, on the command line or
 * through runSeed. Migrations and seeders run together under the startup lock, then the catalogue
 * version is raised and the connection closed. Without --reload only empty tables are filled.
 */
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { CONTENT_SEEDERS } from '../app.js';
import { invocationDir, loadConfig } from '../config.js';
import { createDatabase } from '../db/database.js';
import { underStartupLock } from '../db/dialect.js';
import { migrateToLatest } from '../db/migrations/index.js';
import { DEFAULT_SEED_DIR, runSeeders } from '../db/seed.js';
import { bumpCatalogueVersion } from '../features/app_info/configuration_repository.js';

export const SEED_USAGE = 'Usage: npm run seed -w server -- [--reload] [--dir <seed folder>]';

/** Loads the catalogue into the configured database; --reload replaces it with the files' content. */
export async function runSeed(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
): Promise<string> {
  // Comes before the database is opened, so an unknown option throws without touching any data.
  const { values } = parseArgs({
    args: argv,
    options: { reload: { type: 'boolean', default: false }, dir: { type: 'string' } },
    strict: true,
    allowPositionals: false,
  });
  const db = createDatabase(loadConfig(env, invocationDir(env)));
  try {
    await underStartupLock(db, async (locked) => {
      // Both steps use the locked handle, and the tables must be migrated before the seeders write
      // to them.
      await migrateToLatest(locked);
      await runSeeders(locked, values.dir ?? DEFAULT_SEED_DIR, CONTENT_SEEDERS, { reload: values.reload });
    });
    // Running servers keep the catalogue in memory; this tells them to read it again.
    await bumpCatalogueVersion(db);
    return values.reload ? 'Catalogue reloaded from the seed files' : 'Empty catalogue tables filled';
  } finally {
    // Runs on failure too; open connections could otherwise keep the process alive.
    await db.destroy();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runSeed(process.argv.slice(2)).then(
    (message) => console.log(message),
    (error: unknown) => {
      // Every failure prints the usage line and exits with 1, whether the arguments or the
      // database caused it.
      console.error(error instanceof Error ? error.message : error);
      console.error(SEED_USAGE);
      process.exit(1);
    },
  );
}
