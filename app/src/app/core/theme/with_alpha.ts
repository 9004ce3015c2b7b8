/** `color` at `alpha` of 255, for a #RRGGBB colour; any other colour is returned as it is. */
export function withAlpha(color: string, alpha: number): string {
  if (!/^#[0-9a-f]{6}$/i.test(color)) return color;
  return `${color}${alpha.toString(16).padStart(2, '0')}`;
}
