/*
 * Adds one app release record to the configured database from the command line. addAppVersion
 * reads the options with parseArgs, checks them with a Zod schema, and only then opens the
 * database, brings its schema up to date and inserts the row. Mistakes in the arguments become a
 * UsageError, which the code at the end turns into a different exit code from other failures.
 */
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { z } from 'zod';
import { invocationDir, loadConfig } from '../config.js';
import { createDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations/index.js';
import { AppVersionRepository } from '../features/app_info/app_version_repository.js';
import type { AppVersion } from '../features/app_info/schemas.js';

export const USAGE =
  'Usage: npm run add-app-version -w server -- --platform ANDROID --name 1.1.0 --number 2 [--required] [--status ACTIVE]';

/**
 * The messages lack the option's name because addAppVersion puts it in front: a missing platform
 * reads "--platform is required". Number allows 1 to 9 digits, so 999999999 is the highest value.
 */
const argsSchema = z.object({
  platform: z
    .string({ error: 'is required' })
    .regex(/^[A-Z][A-Z0-9_]*$/, 'must be upper case, e.g. ANDROID or IOS'),
  name: z.string({ error: 'is required' }).trim().min(1, 'is required'),
  number: z
    .string({ error: 'is required' })
    .regex(/^\d{1,9}$/, 'must be a whole number')
    .transform(Number),
  required: z.boolean(),
  status: z.string().regex(/^[A-Z][A-Z0-9_]*$/, 'must be upper case, e.g. ACTIVE'),
});

export class UsageError extends Error {
  override name = 'UsageError';
}

/** Parses the command line and adds one release record to the configured database. */
export async function addAppVersion(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
): Promise<AppVersion> {
  let values;
  try {
    // parseArgs knows only strings and booleans, so number arrives as text and the schema converts
    // it.
    ({ values } = parseArgs({
      args: argv,
      options: {
        platform: { type: 'string' },
        name: { type: 'string' },
        number: { type: 'string' },
        required: { type: 'boolean', default: false },
        status: { type: 'string', default: 'ACTIVE' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const parsed = argsSchema.safeParse(values);
  if (!parsed.success) {
    // Reports every problem at once, one per line.
    throw new UsageError(parsed.error.issues.map((i) => `--${i.path.join('.')} ${i.message}`).join('\n'));
  }
  const args = parsed.data;

  const db = createDatabase(loadConfig(env, invocationDir(env)));
  try {
    // Run before the insert so that the command also works on a new, empty database.
    await migrateToLatest(db);
    return await new AppVersionRepository(db).create({
      appPlatform: args.platform,
      versionName: args.name,
      versionNumber: args.number,
      updateRequired: args.required,
      status: args.status,
    });
  } finally {
    await db.destroy();
  }
}

// True only when this module is the script being run; importing it, as the tests do, starts
// nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  addAppVersion(process.argv.slice(2)).then(
    (record) => console.log(JSON.stringify(record)),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      if (error instanceof UsageError) console.error(USAGE);
      // Exit code 2 means wrong arguments, 1 any other failure, so scripts can tell them apart.
      process.exit(error instanceof UsageError ? 2 : 1);
    },
  );
}
