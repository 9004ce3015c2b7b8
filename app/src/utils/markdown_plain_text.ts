import { Parser, type Node } from 'commonmark';

const parser = new Parser();

/** Every text a node holds, in order, with no separator between nested elements. */
function textContent(node: Node): string {
  switch (node.type) {
    case 'text':
    case 'code':
    case 'html_inline':
    case 'html_block':
      return node.literal ?? '';
    case 'code_block':
      // The fence's own line end is not part of the code.
      return (node.literal ?? '').replace(/\n$/, '');
    case 'softbreak':
    case 'linebreak':
      return '\n';
    case 'image':
      return '';
    default: {
      let text = '';
      for (let child = node.firstChild; child; child = child.next) text += textContent(child);
      return text;
    }
  }
}

/**
 * The plain text of a markdown text (CommonMark, no extensions): the text of
 * each top-level block, without markup, joined with line breaks. Characters
 * stay as typed: no HTML entity references.
 */
export function markdownToPlainText(markdown: string): string {
  const document = parser.parse(markdown);
  const blocks: string[] = [];
  for (let block = document.firstChild; block; block = block.next) blocks.push(textContent(block));
  return blocks.join('\n');
}
