import type { MarkedExtension, TokenizerAndRendererExtension } from 'marked';

/** A formula found by the extension; `tex` is what MathJax typesets. */
export type MathToken = {
  type: 'blockMath' | 'inlineMath';
  raw: string;
  tex: string;
  display: boolean;
};

// An environment runs to the end command of the same name, so a matrix
// nested in an align block stays inside it.
const environment = String.raw`\\begin\{(?<name>[^}]+)\}[\s\S]*?\\end\{\k<name>\}`;

const blockPatterns: { pattern: RegExp; texOf: (match: RegExpExecArray) => string }[] = [
  { pattern: /^ *\\\[([\s\S]+?)\\\] *(?:\n+|$)/, texOf: (match) => match[1] },
  { pattern: new RegExp(String.raw`^ *(${environment}) *(?:\n+|$)`), texOf: (match) => match[1] },
];

const inlinePatterns: { pattern: RegExp; display: boolean; texOf: (match: RegExpExecArray) => string }[] = [
  { pattern: /^\\\(([\s\S]+?)\\\)/, display: false, texOf: (match) => match[1] },
  { pattern: /^\\\[([\s\S]+?)\\\]/, display: true, texOf: (match) => match[1] },
  { pattern: new RegExp(`^${environment}`), display: true, texOf: (match) => match[0] },
];

const blockMath: TokenizerAndRendererExtension = {
  name: 'blockMath',
  level: 'block',
  start: (src) => src.match(/^ *\\(\[|begin\{)/m)?.index,
  tokenizer(src) {
    for (const { pattern, texOf } of blockPatterns) {
      const match = pattern.exec(src);
      if (match) return { type: 'blockMath', raw: match[0], tex: texOf(match).trim(), display: true };
    }
    return undefined;
  },
};

const inlineMath: TokenizerAndRendererExtension = {
  name: 'inlineMath',
  level: 'inline',
  start: (src) => src.match(/\\(\(|\[|begin\{)/)?.index,
  tokenizer(src) {
    for (const { pattern, display, texOf } of inlinePatterns) {
      const match = pattern.exec(src);
      if (match) return { type: 'inlineMath', raw: match[0], tex: texOf(match).trim(), display };
    }
    return undefined;
  },
};

/** `\( \)` inline, `\[ \]` and environments as display formulas; dollar signs stay text. */
export const mathExtension: MarkedExtension = { extensions: [blockMath, inlineMath] };
