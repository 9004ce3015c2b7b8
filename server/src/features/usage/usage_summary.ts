import type { DailyLimitStatus } from './daily_limit.js';
import type { UsageDayRow, UsageTotals } from './usage_summary_repository.js';
import type { UsageSummaryDto } from './schemas.js';

const none = (): UsageTotals => ({ inputTokens: 0, outputTokens: 0, cost: 0, turns: 0 });

function addTo(sum: UsageTotals, row: UsageTotals): void {
  sum.inputTokens += row.inputTokens;
  sum.outputTokens += row.outputTokens;
  sum.cost += row.cost;
  sum.turns += row.turns;
}

function grouped(rows: UsageDayRow[], key: (row: UsageDayRow) => string): Map<string, UsageTotals> {
  const groups = new Map<string, UsageTotals>();
  for (const row of rows) {
    const sum = groups.get(key(row)) ?? none();
    addTo(sum, row);
    groups.set(key(row), sum);
  }
  return groups;
}

/** The summary's rows (a day and model each) as totals, by model (most tokens first) and by day (oldest first). */
export function usageSummary(rows: UsageDayRow[], days: number, limit: DailyLimitStatus): UsageSummaryDto {
  const totals = none();
  for (const row of rows) addTo(totals, row);
  const tokens = (t: UsageTotals) => t.inputTokens + t.outputTokens;
  const byModel = [...grouped(rows, (r) => r.model)]
    .map(([model, sum]) => ({ model, ...sum }))
    .sort((a, b) => tokens(b) - tokens(a) || a.model.localeCompare(b.model));
  const byDay = [...grouped(rows, (r) => r.day)].map(([day, sum]) => ({ day, ...sum }));
  return { days, currency: 'USD', totals, byModel, byDay, limit };
}
