import { leadingBlockCount } from './leading_blocks';
import { parseMarkdown } from './markdown_nodes';

const paragraphs = (count: number) => Array.from({ length: count }, (_, index) => `Paragraph ${index}.`);
const list = (items: number) => Array.from({ length: items }, (_, index) => `- item ${index}`).join('\n');
const table = (rows: number) =>
  ['| a | b |', '|---|---|', ...Array.from({ length: rows }, (_, index) => `| ${index} | x |`)].join('\n');

describe('leadingBlockCount', () => {
  it.each<[string, string[], number]>([
    ['a short answer is drawn whole', paragraphs(5), 5],
    ['exactly the budget is drawn whole', paragraphs(40), 40],
    ['a long answer stops at the budget', paragraphs(100), 40],
    // 10 + 25 rows, then 5 paragraphs reach 40.
    ['list items count as rows', [...paragraphs(10), list(25), ...paragraphs(20)], 16],
    ['table rows count, the header too', [table(29), ...paragraphs(20)], 11],
    ['a first block larger than the budget still shows', [table(200), ...paragraphs(3)], 1],
    ['quotes count what they hold', [`> ${paragraphs(3).join('\n>\n> ')}`, ...paragraphs(50)], 38],
  ])('%s', (_, parts, expected) => {
    expect(leadingBlockCount(parseMarkdown(parts.join('\n\n'), { math: false }))).toBe(expected);
  });
});
