// How counts, costs and times of usage read: the same in an answer's details and on the Usage screen.

/** 1234567 → "1,234,567" in English, "1.234.567" in German: grouped as the language shown groups. */
export function formatTokens(count: number, locale = 'en-US'): string {
  return Math.round(count).toLocaleString(locale);
}

/** USD with enough digits that a cheap answer does not read as free: 0.00042 → "$0.00042", 1.5 → "$1.50". */
export function formatCost(usd: number): string {
  if (usd === 0) return '$0';
  if (usd >= 0.01) return `$${usd.toFixed(2)}`;
  return `$${usd.toPrecision(2).replace(/0+$/, '')}`;
}

/** 420 → "0.42 s", 12_345 → "12.3 s". */
export function formatSeconds(ms: number): string {
  const seconds = ms / 1000;
  return `${seconds < 10 ? seconds.toFixed(2) : seconds.toFixed(1)} s`;
}
