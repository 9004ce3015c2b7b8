/*
 * Renders the usage page with a real controller over a fixed summary and a fixed clock, and checks
 * the texts of each section. summary builds the data with a limit chosen by the test, and open
 * registers the controller, renders the page and awaits the load.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { registry } from '@/app/core/di/registry';
import { AppTheme } from '@/app/core/theme/app_theme';
import { ThemeController } from '@/app/core/theme/theme_controller';
import { UsageSummary } from '@/domain/models/usage/usage_summary';
import type { JsonObject } from '@/shared/records/json_readers';
import { LogUtils } from '@/utils/log_utils';

import { UsageController } from './usage_controller';
import { UsagePage } from './usage_page';

/**
 * Noon UTC on 3 January 2027, so the controller's today looks for '2027-01-03' and finds the
 * second byDay entry.
 */
const NOW = Date.UTC(2027, 0, 3, 12);

/**
 * The figures agree with each other: the two days add up to the totals (3800 + 1200 = 5000 tokens
 * in, 5 + 2 = 7 turns), and so do the two models (4000 + 1000, 5 + 2). Keep that when changing one
 * of them.
 */
function summary(limit: JsonObject) {
  const day = { inputTokens: 1200, outputTokens: 340, cost: 0.0021, turns: 2 };
  return UsageSummary.fromJson({
    days: 30,
    currency: 'USD',
    totals: { inputTokens: 5000, outputTokens: 1000, cost: 0.5, turns: 7 },
    byModel: [
      { model: 'gpt-4.1-mini', inputTokens: 4000, outputTokens: 900, cost: 0.5, turns: 5 },
      { model: 'demo-chat', inputTokens: 1000, outputTokens: 100, cost: 0, turns: 2 },
    ],
    byDay: [
      { day: '2027-01-01', inputTokens: 3800, outputTokens: 660, cost: 0.4979, turns: 5 },
      { day: '2027-01-03', ...day },
    ],
    limit,
  });
}

async function open(shown: UsageSummary) {
  const controller = new UsageController({ call: async () => shown }, { now: () => NOW });
  // Has to precede render, because the page looks its controller up by class.
  registry.put(UsageController, controller);
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <UsagePage />
    </PaperProvider>,
  );
  await act(() => controller.load());
}

beforeAll(() => {
  LogUtils.setSink(() => {});
  registry.put(ThemeController, new ThemeController());
});
// The theme controller is registered once for all tests and stays; only the usage controller is
// replaced for each.
afterEach(() => registry.delete(UsageController));

describe('UsagePage', () => {
  it('shows today, the last 30 days and each model, with the daily limit and its reset', async () => {
    await open(summary({ tokensPerDay: 200_000, usedToday: 1540, resetsAt: '2027-01-04T00:00:00.000Z' }));
    // Each lookup is confined to one section, so a figure shown under the wrong heading fails the
    // test.
    const today = within(screen.getByTestId('usage-today'));
    expect(today.getByText('Today')).toBeTruthy();
    expect(today.getByText('1,200 tokens in, 340 out')).toBeTruthy();
    // A cost of 0.0021 keeps its four decimals, while the model's 0.5 below reads $0.50.
    expect(today.getByText('$0.0021 · 2 answers')).toBeTruthy();
    const month = within(screen.getByTestId('usage-last-days'));
    expect(month.getByText('Last 30 days')).toBeTruthy();
    expect(month.getByText('5,000 tokens in, 1,000 out')).toBeTruthy();
    const models = within(screen.getByTestId('usage-by-model'));
    expect(models.getByText('gpt-4.1-mini')).toBeTruthy();
    expect(models.getByText('$0.50 · 5 answers')).toBeTruthy();
    expect(models.getByText('demo-chat')).toBeTruthy();
    const limit = within(screen.getByTestId('usage-daily-limit'));
    expect(limit.getByText('1,540 of 200,000 tokens used today')).toBeTruthy();
    // Only the start is matched, as the time after it depends on the locale and time zone of the
    // run.
    expect(limit.getByText(/^Resets at /)).toBeTruthy();
  });

  it('says when there is no daily limit', async () => {
    // tokensPerDay is left out but resetsAt is kept, which proves that a reset time alone does not
    // bring up the reset line.
    await open(summary({ usedToday: 1540, resetsAt: '2027-01-04T00:00:00.000Z' }));
    const limit = within(screen.getByTestId('usage-daily-limit'));
    expect(limit.getByText('No daily limit')).toBeTruthy();
    expect(limit.queryByText(/^Resets at /)).toBeNull();
  });
});
