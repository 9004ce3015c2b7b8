// MathJax is heavy (~1.6 MB): only math_loader imports this file, lazily.
import { liteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import { TeX } from 'mathjax-full/js/input/tex.js';
import { AllPackages } from 'mathjax-full/js/input/tex/AllPackages.js';
import { mathjax } from 'mathjax-full/js/mathjax.js';
import { SVG } from 'mathjax-full/js/output/svg.js';
import { type JsxAST, parse } from 'react-native-svg';

import { mergeOutlines, type SvgElement } from './svg_outline';

/**
 * A formula's drawing, parsed once, with its size in ex; `verticalAlign` is
 * how far it reaches below the baseline (negative).
 */
export type TypesetFormula = {
  ast: JsxAST;
  width: number;
  height: number;
  verticalAlign: number;
};

// Without these two, unknown commands and parse errors throw instead of
// drawing red error boxes, so the caller can show the source.
const packages = AllPackages.filter((name) => name !== 'noerrors' && name !== 'noundefined');

const adaptor = liteAdaptor();
RegisterHTMLHandler(adaptor);
const document = mathjax.document('', {
  InputJax: new TeX({
    packages,
    formatError: (_jax: unknown, error: Error) => {
      throw error;
    },
  }),
  // No shared glyph cache: each formula's SVG stands alone, as SvgXml needs.
  OutputJax: new SVG({ fontCache: 'none' }),
});

const cache = new Map<string, TypesetFormula | null>();

/** The formula as SVG, or null when MathJax cannot parse it; cached per formula. */
export function typeset(tex: string, display: boolean): TypesetFormula | null {
  const key = `${display ? 'D' : 'I'}${tex}`;
  if (cache.has(key)) return cache.get(key) ?? null;
  const formula = convert(tex, display);
  cache.set(key, formula);
  return formula;
}

function convert(tex: string, display: boolean): TypesetFormula | null {
  try {
    const container = document.convert(tex, { display });
    const svg = adaptor.firstChild(container) as ReturnType<typeof adaptor.node>;
    const width = exValue(adaptor.getAttribute(svg, 'width'));
    const height = exValue(adaptor.getAttribute(svg, 'height'));
    const verticalAlign = exValue(
      /vertical-align:\s*([-\d.]+)ex/.exec(adaptor.getAttribute(svg, 'style'))?.[1],
    );
    // react-native-svg sizes the drawing itself; the root keeps only its viewBox.
    for (const name of ['width', 'height', 'style', 'role', 'focusable']) adaptor.removeAttribute(svg, name);
    const ast = parse(drawing(svg));
    return ast ? { ast, width, height, verticalAlign } : null;
  } catch {
    return null;
  }
}

type LiteNode = ReturnType<typeof adaptor.node>;

/** The formula's SVG with as few elements as draw it: one path per colour where it can. */
function drawing(svg: LiteNode): string {
  const outlines = mergeOutlines(toElement(svg));
  if (!outlines) {
    flattenGroups(svg);
    return adaptor.outerHTML(svg);
  }
  const paths = outlines.map(({ fill, d }) => `<path fill="${fill}" d="${d}"/>`).join('');
  return `<svg viewBox="${adaptor.getAttribute(svg, 'viewBox')}">${paths}</svg>`;
}

function toElement(node: LiteNode): SvgElement {
  return {
    kind: adaptor.kind(node),
    attributes: Object.fromEntries(adaptor.allAttributes(node).map(({ name, value }) => [name, value])),
    children: (adaptor.childNodes(node) as LiteNode[])
      .filter((child) => adaptor.kind(child) !== '#text')
      .map(toElement),
  };
}

/**
 * MathJax wraps every formula part in a group that only names the part
 * (`data-*` attributes); drawing those groups costs an element each and
 * changes nothing, so their children take their place.
 */
function flattenGroups(node: LiteNode): void {
  for (const child of [...adaptor.childNodes(node)] as LiteNode[]) {
    if (adaptor.kind(child) === '#text') continue;
    for (const { name } of adaptor.allAttributes(child)) {
      if (name.startsWith('data-')) adaptor.removeAttribute(child, name);
    }
    flattenGroups(child);
    if (adaptor.kind(child) === 'g' && adaptor.allAttributes(child).length === 0) {
      for (const grandchild of [...adaptor.childNodes(child)] as LiteNode[])
        adaptor.insert(grandchild, child);
      adaptor.remove(child);
    }
  }
}

function exValue(text: string | undefined): number {
  const value = parseFloat(text ?? '');
  return Number.isFinite(value) ? value : 0;
}
