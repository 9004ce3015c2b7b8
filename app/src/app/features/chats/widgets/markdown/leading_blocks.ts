import type { BlockNode } from './markdown_nodes';

// Rows a block draws, near enough: what its first drawing costs grows with it.
function rowsOf(block: BlockNode): number {
  switch (block.kind) {
    case 'list':
      return block.items.reduce((sum, item) => sum + Math.max(1, rowsIn(item.blocks)), 0);
    case 'quote':
      return rowsIn(block.blocks);
    case 'table':
      return block.rows.length + 1;
    default:
      return 1;
  }
}

const rowsIn = (blocks: readonly BlockNode[]) => blocks.reduce((sum, block) => sum + rowsOf(block), 0);

/** About two phone screens of rows. */
const leadingRows = 40;

/**
 * How many of the first blocks to draw at once; a long answer's remaining
 * blocks are drawn in the background, so its first screen shows without delay.
 * Always at least one block.
 */
export function leadingBlockCount(blocks: readonly BlockNode[]): number {
  let total = 0;
  for (let index = 0; index < blocks.length; index++) {
    total += rowsOf(blocks[index]);
    if (total >= leadingRows) return index + 1;
  }
  return blocks.length;
}
