// MathJax draws a formula as a tree of groups, each moved and scaled, around
// one path per glyph: dozens of SVG elements per formula, each a component to
// mount. Glyphs are filled outlines in absolute coordinates, so the whole tree
// folds into one path per colour with the groups' transforms applied to it.

export type SvgElement = { kind: string; attributes: Record<string, string>; children: SvgElement[] };

/** One filled outline; `fill` as MathJax wrote it (usually `currentColor`). */
export type Outline = { fill: string; d: string };

/** x' = sx·x + tx, y' = sy·y + ty: all translate and scale compose to this. */
type Placement = { sx: number; sy: number; tx: number; ty: number };

class Unsupported extends Error {}

const identity: Placement = { sx: 1, sy: 1, tx: 0, ty: 0 };

/**
 * The drawing under `root` as one outline per fill colour, in the order the
 * colours first appear; null when it holds anything else (strokes, text,
 * rotations, relative path commands), which is then drawn as it is.
 */
export function mergeOutlines(root: SvgElement): Outline[] | null {
  const outlines = new Map<string, string[]>();
  try {
    collect(root, identity, 'currentColor', outlines);
  } catch (error) {
    if (error instanceof Unsupported) return null;
    throw error;
  }
  return [...outlines].map(([fill, parts]) => ({ fill, d: parts.join('') }));
}

const groupAttributes = new Set(['transform', 'fill', 'stroke', 'stroke-width']);

function collect(element: SvgElement, outer: Placement, outerFill: string, out: Map<string, string[]>): void {
  const { kind, attributes } = element;
  const allowed = kind === 'path' ? pathAttributes : kind === 'rect' ? rectAttributes : groupAttributes;
  if (kind !== 'g' && kind !== 'svg' && kind !== 'path' && kind !== 'rect') throw new Unsupported();
  for (const name of Object.keys(attributes)) {
    if (!allowed.has(name) && !name.startsWith('data-') && !rootOnly.has(name)) throw new Unsupported();
  }
  // A stroke of width 0 draws nothing; any other stroke would need its own element.
  if ((attributes['stroke-width'] ?? '0') !== '0') throw new Unsupported();
  const placement = attributes.transform ? place(outer, attributes.transform) : outer;
  const fill = attributes.fill ?? outerFill;
  if (fill === 'none') throw new Unsupported();
  if (kind === 'path') add(out, fill, transformPath(attributes.d ?? '', placement));
  else if (kind === 'rect') add(out, fill, rectPath(attributes, placement));
  for (const child of element.children) collect(child, placement, fill, out);
}

const pathAttributes = new Set(['d', 'transform', 'fill', 'stroke', 'stroke-width']);
const rectAttributes = new Set(['x', 'y', 'width', 'height', 'transform', 'fill', 'stroke', 'stroke-width']);
// The root's own sizing and naming, which the caller handles.
const rootOnly = new Set(['viewBox', 'xmlns', 'width', 'height', 'style', 'role', 'focusable']);

function add(out: Map<string, string[]>, fill: string, d: string): void {
  const parts = out.get(fill);
  if (parts) parts.push(d);
  else out.set(fill, [d]);
}

const transformPattern = /(translate|scale)\(\s*([-\d.e]+)(?:[\s,]+([-\d.e]+))?\s*\)|\S/g;

function place(outer: Placement, transform: string): Placement {
  let { sx, sy, tx, ty } = outer;
  for (const [, name, first, second] of transform.matchAll(transformPattern)) {
    if (!name) throw new Unsupported();
    const a = Number(first);
    const b = second === undefined ? (name === 'scale' ? a : 0) : Number(second);
    if (!Number.isFinite(a) || !Number.isFinite(b)) throw new Unsupported();
    if (name === 'translate') {
      tx += sx * a;
      ty += sy * b;
    } else {
      sx *= a;
      sy *= b;
    }
  }
  return { sx, sy, tx, ty };
}

const round = (value: number) => String(Math.round(value * 10) / 10);

const x = (value: number, p: Placement) => round(p.sx * value + p.tx);
const y = (value: number, p: Placement) => round(p.sy * value + p.ty);

const pathToken = /([MLQTHVZ])|(-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?)|[\s,]+|(.)/gi;

/** `d` with absolute commands only, moved into place. */
function transformPath(d: string, placement: Placement): string {
  const parts: string[] = [];
  let command = '';
  let index = 0;
  for (const [, letter, number, other] of d.matchAll(pathToken)) {
    if (other !== undefined) throw new Unsupported();
    if (letter !== undefined) {
      // Lower-case commands are relative: moving them would need the current point.
      if (letter !== letter.toUpperCase()) throw new Unsupported();
      command = letter;
      index = 0;
      parts.push(letter);
      continue;
    }
    if (number === undefined) continue;
    if (!command || command === 'Z') throw new Unsupported();
    const value = Number(number);
    const isX = command === 'H' || (command !== 'V' && index % 2 === 0);
    parts.push(`${index === 0 ? '' : ' '}${isX ? x(value, placement) : y(value, placement)}`);
    index++;
  }
  return parts.join('');
}

function rectPath(attributes: Record<string, string>, p: Placement): string {
  const [left, top, width, height] = ['x', 'y', 'width', 'height'].map((name) =>
    Number(attributes[name] ?? 0),
  );
  if (![left, top, width, height].every(Number.isFinite)) throw new Unsupported();
  const right = left + width;
  const bottom = top + height;
  return `M${x(left, p)} ${y(top, p)}H${x(right, p)}V${y(bottom, p)}H${x(left, p)}Z`;
}
