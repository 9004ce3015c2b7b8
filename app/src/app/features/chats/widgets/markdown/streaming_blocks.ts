const fence = /^ {0,3}(`{3,}|~{3,})/;
const displayMathOpener = /^\s*(\$\$|\\\[|\\begin\{[^}]+\})/;

type DisplayMath = { opener: string; closer: string };

function displayMathOf(opener: string): DisplayMath {
  if (opener === '$$') return { opener, closer: '$$' };
  if (opener === '\\[') return { opener, closer: '\\]' };
  return { opener, closer: opener.replace('\\begin', '\\end') };
}

/** Whether `math`, open at `from` in `line`, is still open at the line's end ("$$ x $$" closes). */
function stillOpen(line: string, from: number, math: DisplayMath): boolean {
  let open = true;
  let index = from;
  for (;;) {
    const mark = open ? math.closer : math.opener;
    const next = line.indexOf(mark, index);
    if (next < 0) return open;
    index = next + mark.length;
    open = !open;
  }
}

/**
 * Splits a growing answer where its blocks are complete: at blank lines outside
 * code fences and display formulas. Text before a split never changes as the
 * answer grows, so each completed piece is parsed and drawn once; only `tail`,
 * the block being written, is parsed again with every delta.
 */
export function splitCompletedBlocks(text: string): { completed: string[]; tail: string } {
  const completed: string[] = [];
  let openFence: string | undefined;
  let openMath: DisplayMath | undefined;
  let start = 0;
  let lineStart = 0;
  while (lineStart < text.length) {
    const newline = text.indexOf('\n', lineStart);
    if (newline < 0) break;
    const line = text.slice(lineStart, newline);
    const fenceMark = openMath ? undefined : fence.exec(line)?.[1];
    const mathOpener = openFence || openMath ? undefined : displayMathOpener.exec(line);
    if (openFence) {
      if (fenceMark && fenceMark[0] === openFence[0] && fenceMark.length >= openFence.length) {
        openFence = undefined;
      }
    } else if (openMath) {
      if (!stillOpen(line, 0, openMath)) openMath = undefined;
    } else if (fenceMark) {
      openFence = fenceMark;
    } else if (mathOpener) {
      const math = displayMathOf(mathOpener[1]);
      if (stillOpen(line, mathOpener[0].length, math)) openMath = math;
    } else if (line.trim() === '' && lineStart > start) {
      const piece = text.slice(start, lineStart);
      if (piece.trim() !== '') completed.push(piece);
      start = newline + 1;
    }
    lineStart = newline + 1;
  }
  return { completed, tail: text.slice(start) };
}
