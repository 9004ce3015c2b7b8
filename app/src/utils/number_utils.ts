const steps: readonly [limit: number, divisor: number, suffix: string][] = [
  [1_000_000, 1_000, 'k'],
  [1_000_000_000, 1_000_000, 'm'],
];

/** No decimals for a whole number, else exactly one (rounded): 1 → "1", 1.25 → "1.3". */
function compact(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

// Building a formatter costs far more than formatting with it.
const compactFormats = new Map<string, Intl.NumberFormat>();

function compactFormatOf(locale: string): Intl.NumberFormat {
  let format = compactFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { notation: 'compact', maximumFractionDigits: 1 });
    compactFormats.set(locale, format);
  }
  return format;
}

export const NumberUtils = {
  /**
   * "" for nothing and for counts of 99 or less; then 100, 1.5k, 2.5m, 1b in English, and the
   * locale's own short form (digits, separators, "1,5 Tsd.") in any other language.
   */
  formatViewCount(count: number | null | undefined, locale = 'en'): string {
    if (count == null || count <= 99) return '';
    if (locale !== 'en') return compactFormatOf(locale).format(count);
    if (count < 1000) return String(count);
    for (const [limit, divisor, suffix] of steps) {
      if (count < limit) return `${compact(count / divisor)}${suffix}`;
    }
    return `${compact(count / 1_000_000_000)}b`;
  },
};
