const steps: readonly [limit: number, divisor: number, suffix: string][] = [
  [1_000_000, 1_000, 'k'],
  [1_000_000_000, 1_000_000, 'm'],
];

/** No decimals for a whole number, else exactly one (rounded): 1 → "1", 1.25 → "1.3". */
function compact(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

export const NumberUtils = {
  /** "" for nothing and for counts of 99 or less; then 100, 1.5k, 2.5m, 1b. */
  formatViewCount(count: number | null | undefined): string {
    if (count == null || count <= 99) return '';
    if (count < 1000) return String(count);
    for (const [limit, divisor, suffix] of steps) {
      if (count < limit) return `${compact(count / divisor)}${suffix}`;
    }
    return `${compact(count / 1_000_000_000)}b`;
  },
};
