// Rough glyph proportions of the system sans-serif; enough to shrink a caption into its box
// where the platform cannot do it itself (the web has no adjustsFontSizeToFit).
const mixedTextGlyphWidth = 0.62;
const lineHeightPerEm = 1.25;

// Bold capitals (a tile's initials) run wider than running text.
const boldCapitalsGlyphWidth = 0.8;

/** The largest size up to `preferred` at which `text`, line by line, fits `width` × `height`. */
export function fittedFontSize(
  text: string,
  box: { width: number; height: number },
  preferred: number,
  glyphWidthPerEm = mixedTextGlyphWidth,
): number {
  const lines = text.split('\n');
  const longest = Math.max(1, ...lines.map((line) => line.length));
  const byWidth = box.width / (longest * glyphWidthPerEm);
  const byHeight = box.height / (lines.length * lineHeightPerEm);
  return Math.max(1, Math.min(preferred, byWidth, byHeight));
}

/** The size at which bold initials fill a `side` × `side` square. */
export function initialsFontSize(initials: string, side: number): number {
  return fittedFontSize(initials, { width: side, height: side }, side, boldCapitalsGlyphWidth);
}
