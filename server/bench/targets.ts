// How a benchmark prints a figure beside its target: the ratio to the peer, the limit, met or missed.

export interface Target {
  label: string;
  /** Ours over the peer's. */
  ratio: number;
  limit: number;
  /** The ratio must reach the limit (throughput) instead of staying under it (latency). */
  atLeast?: boolean;
}

export function isMet({ ratio, limit, atLeast }: Target): boolean {
  return Number.isFinite(ratio) && (atLeast ? ratio >= limit : ratio <= limit);
}

/** One line a target: "label  0.42x  (target ≤ 0.5x)  met". */
export function targetLine(target: Target): string {
  const ratio = Number.isFinite(target.ratio) ? `${target.ratio.toFixed(2)}x` : 'n/a';
  const limit = `${target.atLeast ? '≥' : '≤'} ${target.limit}x`;
  return `${target.label.padEnd(52)} ${ratio.padStart(8)}  (target ${limit})  ${isMet(target) ? 'met' : 'missed'}`;
}

export const loadAverage = (values: number[]) => values.map((v) => v.toFixed(2)).join(' / ');
