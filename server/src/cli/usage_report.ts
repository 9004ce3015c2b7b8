/*
 * Prints which identities and models used the most tokens over the last days, and what they cost.
 * usageReport checks the options, works out the first day, asks the summary repository for both
 * rankings and lays each out as a text table. Both rankings share the same first day and the same
 * row limit. Argument mistakes become a UsageError, which leads to the usage line and exit code 2.
 */
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { z } from 'zod';
import { invocationDir, loadConfig } from '../config.js';
import { createDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations/index.js';
import { daysBefore } from '../features/usage/utc_days.js';
import { UsageSummaryRepository, type UsageTotals } from '../features/usage/usage_summary_repository.js';
import { UsageError } from './add_app_version.js';

export const USAGE_REPORT_USAGE = 'Usage: npm run usage -w server -- [--days 7] [--top 10]';

/**
 * Builds the check for one numeric option. The digits are tested before the conversion, so "week"
 * is reported as not a whole number, and "0" as out of range.
 */
const whole = (max: number) =>
  z
    .string()
    .regex(/^\d+$/, 'must be a whole number')
    .transform(Number)
    .refine((n) => n >= 1 && n <= max, `must be from 1 to ${max}`);

const argsSchema = z.object({ days: whole(365), top: whole(1000) });

/**
 * Reasoning and cached tokens are not added separately; the total is input plus output.
 */
const tokens = (t: UsageTotals) => t.inputTokens + t.outputTokens;

/** Rows of cells as columns padded to their widest cell; numbers right-aligned. */
function table(header: string[], rows: string[][]): string {
  // The header's length counts too, so a table without rows still has proper widths. Each row
  // needs a cell for every header column.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] as string).length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  return [line(header), ...rows.map(line)].join('\n');
}

/**
 * The cells must keep the order of TOTALS_HEADER, since the table matches them by position alone.
 */
function totalsCells(t: UsageTotals): string[] {
  return [
    tokens(t).toLocaleString('en-US'),
    t.inputTokens.toLocaleString('en-US'),
    t.outputTokens.toLocaleString('en-US'),
    `$${t.cost.toFixed(4)}`,
    String(t.turns),
  ];
}

const TOTALS_HEADER = ['tokens', 'input', 'output', 'cost (USD)', 'turns'];

/** The identities and models that used the most tokens in the last days, with what they cost. */
export async function usageReport(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
  now: Date = new Date(),
): Promise<string> {
  let values;
  try {
    // The defaults are texts because they pass through the same schema as typed values.
    ({ values } = parseArgs({
      args: argv,
      options: { days: { type: 'string', default: '7' }, top: { type: 'string', default: '10' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const parsed = argsSchema.safeParse(values);
  if (!parsed.success) {
    throw new UsageError(parsed.error.issues.map((i) => `--${i.path.join('.')} ${i.message}`).join('\n'));
  }
  const { days, top } = parsed.data;
  // Today counts as one of the days, so --days 7 goes back 6 and --days 1 covers today alone.
  const fromDay = daysBefore(now, days - 1);
  const db = createDatabase(loadConfig(env, invocationDir(env)));
  try {
    // Makes sure the usage tables exist, so a new database gives an empty report instead of an
    // error.
    await migrateToLatest(db);
    const summary = new UsageSummaryRepository(db);
    const identities = await summary.topIdentities(fromDay, top);
    const models = await summary.topModels(fromDay, top);
    return [
      `Usage from ${fromDay} (UTC, ${days} day${days === 1 ? '' : 's'})`,
      '',
      'Top identities',
      table(
        ['identity', ...TOTALS_HEADER],
        identities.map((i) => [`${i.kind} ${i.identityId}`, ...totalsCells(i)]),
      ),
      '',
      'Top models',
      table(
        ['model', ...TOTALS_HEADER],
        models.map((m) => [`${m.provider}/${m.model}`, ...totalsCells(m)]),
      ),
    ].join('\n');
  } finally {
    // Also reached when a query throws, so the connection is never left open.
    await db.destroy();
  }
}

// Keeps an import, such as the one in the tests, from running the command.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  usageReport(process.argv.slice(2)).then(
    (report) => console.log(report),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      if (error instanceof UsageError) console.error(USAGE_REPORT_USAGE);
      process.exit(error instanceof UsageError ? 2 : 1);
    },
  );
}
