import type { MarkedExtension, TokenizerAndRendererExtension } from 'marked';

/** Whether `text` holds the start of a formula this extension typesets, closed or not. */
export const beginsFormula = (text: string): boolean => /\\[([]|\\begin\{|\$\$/.test(text);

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
  { pattern: /^ *\$\$([\s\S]+?)\$\$ *(?:\n+|$)/, texOf: (match) => match[1] },
  { pattern: new RegExp(String.raw`^ *(${environment}) *(?:\n+|$)`), texOf: (match) => match[1] },
];

const inlinePatterns: { pattern: RegExp; display: boolean; texOf: (match: RegExpExecArray) => string }[] = [
  { pattern: /^\\\(([\s\S]+?)\\\)/, display: false, texOf: (match) => match[1] },
  { pattern: /^\\\[([\s\S]+?)\\\]/, display: true, texOf: (match) => match[1] },
  { pattern: /^\$\$([\s\S]+?)\$\$/, display: true, texOf: (match) => match[1] },
  { pattern: new RegExp(`^${environment}`), display: true, texOf: (match) => match[0] },
];

const blockMath: TokenizerAndRendererExtension = {
  name: 'blockMath',
  level: 'block',
  // Only at a line's start: marked asks from the second character on, so `^` would
  // also match in the middle of a line and cut its paragraph there.
  start: (src) => {
    const index = src.match(/\n *(\\\[|\\begin\{|\$\$)/)?.index;
    return index === undefined ? undefined : index + 1;
  },
  tokenizer(src) {
    for (const { pattern, texOf } of blockPatterns) {
      const match = pattern.exec(src);
      const tex = match && texOf(match).trim();
      // Delimiters around nothing but blanks are no formula.
      if (tex) return { type: 'blockMath', raw: match[0], tex, display: true };
    }
    return undefined;
  },
};

const inlineMath: TokenizerAndRendererExtension = {
  name: 'inlineMath',
  level: 'inline',
  start: (src) => src.match(/\\(\(|\[|begin\{)|\$\$/)?.index,
  tokenizer(src) {
    for (const { pattern, display, texOf } of inlinePatterns) {
      const match = pattern.exec(src);
      const tex = match && texOf(match).trim();
      if (tex) return { type: 'inlineMath', raw: match[0], tex, display };
    }
    return undefined;
  },
};

/** `\( \)` inline; `\[ \]`, `$$ $$` and environments as display formulas; single dollar signs stay text. */
export const mathExtension: MarkedExtension = { extensions: [blockMath, inlineMath] };
