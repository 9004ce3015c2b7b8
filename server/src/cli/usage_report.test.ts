/*
 * Tests the usage report against a database filled by real chat turns through the test app. The
 * first test checks ranking, turn counts and the day window by cutting the printed text into its
 * sections; the table of cases checks that bad options are refused with a UsageError.
 */
import { describe, expect, it } from 'vitest';
import { chatTurn, newGuest } from '../../test/chat_client.js';
import { testApp, testConfig, testDatabaseEnv } from '../../test/helpers.js';
import { UsageError } from './add_app_version.js';
import { usageReport } from './usage_report.js';

describe('npm run usage', () => {
  it('lists the identities and models with the most tokens first, and leaves out older days', async () => {
    const env = testDatabaseEnv();
    const app = await testApp(testConfig(env));
    const busy = newGuest();
    // Three turns against the other guest's one, so this guest should rank first.
    for (const message of ['One', 'Two', 'Three']) await chatTurn(app, busy, { model: 'demo-chat', message });
    await chatTurn(app, newGuest(), { model: 'demo-reasoning', message: 'Once' });
    // A day outside the report's window: its tokens count nowhere.
    const { id } = await app.db.selectFrom('identities').select('id').executeTakeFirstOrThrow();
    // A billion tokens would put this model at the top if the old day were counted, so a broken
    // window cannot go unnoticed.
    await app.db
      .insertInto('usage_days')
      .values({
        identity_id: id,
        day: '2000-01-01',
        model: 'old-model',
        provider: 'demo',
        input_tokens: 10 ** 9,
        output_tokens: 0,
        reasoning_tokens: 0,
        cached_input_tokens: 0,
        cost: 0,
        turns: 1,
      })
      .execute();

    const report = await usageReport(['--days', '2'], env);
    const lines = report.split('\n');
    // The +2 skips the section title and the column header, and the -1 drops the blank line before
    // the next title, leaving only data rows.
    const identities = lines.slice(lines.indexOf('Top identities') + 2, lines.indexOf('Top models') - 1);
    expect(identities).toHaveLength(2);
    // Turns is the last column, so the number at the line's end is the count of turns.
    expect(identities[0]).toMatch(/^guest \d+ .* 3$/);
    expect(identities[1]).toMatch(/^guest \d+ .* 1$/);
    const models = lines.slice(lines.indexOf('Top models') + 2);
    // Compares names in any order, so the ranking between the two models is not fixed here.
    expect(models.map((l) => l.split(' ')[0])).toEqual(
      expect.arrayContaining(['demo/demo-chat', 'demo/demo-reasoning']),
    );
    expect(report).not.toContain('old-model');
  });

  it.each([
    [['--days', '0'], /--days must be from 1 to 365/],
    [['--days', 'week'], /--days must be a whole number/],
    [['--top', '1001'], /--top must be from 1 to 1000/],
    [['--all'], /Unknown option/],
  ])('refuses %j', async (argv, message) => {
    const failure = usageReport(argv, testDatabaseEnv());
    await expect(failure).rejects.toBeInstanceOf(UsageError);
    await expect(failure).rejects.toThrow(message);
  });
});
