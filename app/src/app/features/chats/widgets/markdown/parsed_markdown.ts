import { type BlockNode, parseMarkdown } from './markdown_nodes';

// A text is parsed once: a conversation opened again, or a row a list draws
// anew while scrolling, takes its blocks from here. The blocks are never
// changed after parsing, so every drawing of the text can share them.
const capacity = 200;
const parsed = new Map<string, BlockNode[]>();

/** `parseMarkdown(text, { math })`, remembered for the most recently used texts. */
export function parsedMarkdown(text: string, math: boolean): BlockNode[] {
  const key = `${math ? 'M' : 'P'}${text}`;
  let blocks = parsed.get(key);
  if (blocks) {
    // Taken again: it moves to the end, the most recently used.
    parsed.delete(key);
  } else {
    blocks = parseMarkdown(text, { math });
    if (parsed.size >= capacity) parsed.delete(parsed.keys().next().value as string);
  }
  parsed.set(key, blocks);
  return blocks;
}
