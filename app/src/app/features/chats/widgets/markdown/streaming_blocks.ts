const fence = /^ {0,3}(`{3,}|~{3,})/;
const displayMath = /^\s*\$\$/;

/**
 * Splits a growing answer where its blocks are complete: at blank lines outside
 * code fences and display formulas. Text before a split never changes as the
 * answer grows, so each completed piece is parsed and drawn once; only `tail`,
 * the block being written, is parsed again with every delta.
 */
export function splitCompletedBlocks(text: string): { completed: string[]; tail: string } {
  const completed: string[] = [];
  let openFence: string | undefined;
  let inMath = false;
  let start = 0;
  let lineStart = 0;
  while (lineStart < text.length) {
    const newline = text.indexOf('\n', lineStart);
    if (newline < 0) break;
    const line = text.slice(lineStart, newline);
    const fenceMark = fence.exec(line)?.[1];
    if (openFence) {
      if (fenceMark && fenceMark[0] === openFence[0] && fenceMark.length >= openFence.length) {
        openFence = undefined;
      }
    } else if (fenceMark) {
      openFence = fenceMark;
    } else if (displayMath.test(line)) {
      // "$$ x $$" on one line opens and closes.
      if ((line.match(/\$\$/g) ?? []).length % 2 === 1) inMath = !inMath;
    } else if (!inMath && line.trim() === '' && lineStart > start) {
      const piece = text.slice(start, lineStart);
      if (piece.trim() !== '') completed.push(piece);
      start = newline + 1;
    }
    lineStart = newline + 1;
  }
  return { completed, tail: text.slice(start) };
}
