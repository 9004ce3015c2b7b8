import { Marked, type MarkedExtension, type Token, type Tokens } from 'marked';

import { mathExtension, type MathToken } from './math_extension';

// Marked's tokens reduced to what our components draw, so the mapping is plain
// data that a Node test can check and the components stay simple.

export type InlineNode =
  | { kind: 'text'; text: string }
  | { kind: 'strong' | 'em' | 'del' | 'link'; children: InlineNode[] }
  | { kind: 'code'; text: string }
  | { kind: 'break' }
  | { kind: 'math'; tex: string; source: string; display: boolean };

export type ListItemNode = { marker: string; blocks: BlockNode[] };

export type TableAlign = 'left' | 'center' | 'right' | null;

export type BlockNode =
  | { kind: 'heading'; level: number; children: InlineNode[] }
  | { kind: 'paragraph'; children: InlineNode[] }
  | { kind: 'list'; items: ListItemNode[] }
  | { kind: 'quote'; blocks: BlockNode[] }
  | { kind: 'code'; text: string }
  | { kind: 'table'; align: TableAlign[]; header: InlineNode[][]; rows: InlineNode[][][] }
  | { kind: 'rule' }
  | { kind: 'math'; tex: string; source: string };

function markedWith(...extensions: MarkedExtension[]): Marked {
  // Soft breaks stay soft: a single line break inside a paragraph is a space.
  return new Marked({ gfm: true, breaks: false }, ...extensions);
}

const plainMarked = markedWith();
const mathMarked = markedWith(mathExtension);

/** `text` as blocks; with `math`, `\( \)`, `\[ \]` and environments become formulas. */
export function parseMarkdown(text: string, options: { math: boolean }): BlockNode[] {
  const marked = options.math ? mathMarked : plainMarked;
  return toBlocks(marked.lexer(text));
}

function toBlocks(tokens: readonly Token[]): BlockNode[] {
  const blocks: BlockNode[] = [];
  for (const token of tokens) {
    if (token.type === 'paragraph' || token.type === 'text') {
      // Tight list items hold bare text tokens in place of paragraphs.
      blocks.push(...paragraphs(token.tokens ? toInlines(token.tokens) : plain(token.text)));
      continue;
    }
    const block = toBlock(token);
    if (block) blocks.push(block);
  }
  return blocks;
}

/** A display formula written inside a paragraph stands on its own between the paragraph's parts. */
function paragraphs(children: InlineNode[]): BlockNode[] {
  const blocks: BlockNode[] = [];
  let run: InlineNode[] = [];
  const endRun = () => {
    if (run.some((inline) => inline.kind !== 'text' || inline.text.trim() !== '')) {
      blocks.push({ kind: 'paragraph', children: run });
    }
    run = [];
  };
  for (const child of children) {
    if (child.kind === 'math' && child.display) {
      endRun();
      blocks.push({ kind: 'math', tex: child.tex, source: child.source });
    } else {
      run.push(child);
    }
  }
  endRun();
  return blocks;
}

function toBlock(token: Token): BlockNode | null {
  switch (token.type) {
    case 'heading':
      return { kind: 'heading', level: (token as Tokens.Heading).depth, children: toInlines(token.tokens) };
    case 'list':
      return { kind: 'list', items: listItems(token as Tokens.List) };
    case 'blockquote':
      return { kind: 'quote', blocks: toBlocks((token as Tokens.Blockquote).tokens) };
    case 'code':
      return { kind: 'code', text: (token as Tokens.Code).text };
    case 'table':
      return table(token as Tokens.Table);
    case 'hr':
      return { kind: 'rule' };
    case 'html':
      // Raw HTML is shown as written, never interpreted.
      return { kind: 'paragraph', children: plain(token.raw.trimEnd()) };
    case 'blockMath':
      return { kind: 'math', tex: (token as MathToken).tex, source: token.raw.trim() };
    default:
      // space, def and anything unknown take no room
      return null;
  }
}

function listItems(list: Tokens.List): ListItemNode[] {
  const start = typeof list.start === 'number' ? list.start : 1;
  return list.items.map((item, index) => ({
    marker: itemMarker(list.ordered, start + index, item),
    blocks: toBlocks(item.tokens.filter((token) => token.type !== 'checkbox')),
  }));
}

function itemMarker(ordered: boolean, position: number, item: Tokens.ListItem): string {
  if (item.task) return item.checked ? '☑' : '☐';
  return ordered ? `${position}.` : '•';
}

function table(token: Tokens.Table): BlockNode {
  return {
    kind: 'table',
    align: token.align,
    header: token.header.map((cell) => toInlines(cell.tokens)),
    rows: token.rows.map((row) => row.map((cell) => toInlines(cell.tokens))),
  };
}

function plain(text: string): InlineNode[] {
  return [{ kind: 'text', text }];
}

function toInlines(tokens: readonly Token[] | undefined): InlineNode[] {
  const inlines: InlineNode[] = [];
  for (const token of tokens ?? []) {
    const inline = toInline(token);
    if (!inline) continue;
    const last = inlines[inlines.length - 1];
    // Neighbouring texts join into one run: fewer elements to draw.
    if (inline.kind === 'text' && last?.kind === 'text') last.text += inline.text;
    else inlines.push(inline);
  }
  return inlines;
}

function toInline(token: Token): InlineNode | null {
  switch (token.type) {
    case 'text':
      return inlineText(token);
    case 'escape':
      return { kind: 'text', text: token.text };
    case 'strong':
    case 'em':
    case 'del':
      return { kind: token.type, children: toInlines(token.tokens) };
    case 'link':
      return { kind: 'link', children: toInlines(token.tokens) };
    case 'image':
      // Pictures inside answers are not loaded; their description stands in.
      return { kind: 'text', text: (token as Tokens.Image).text };
    case 'codespan':
      return { kind: 'code', text: token.text };
    case 'br':
      return { kind: 'break' };
    case 'html':
      return { kind: 'text', text: token.raw };
    case 'inlineMath': {
      const math = token as MathToken;
      return { kind: 'math', tex: math.tex, source: math.raw, display: math.display };
    }
    default:
      return null;
  }
}

function inlineText(token: Tokens.Text | Tokens.Generic): InlineNode {
  // Soft line breaks read as spaces, as in any markdown renderer.
  return { kind: 'text', text: decodeEntities(String(token.text)).replace(/\n/g, ' ') };
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

// Marked escapes these five in text tokens (for HTML output); we draw text, not HTML.
function decodeEntities(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => entities[name]);
}
