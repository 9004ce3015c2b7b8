import { splitCompletedBlocks } from './streaming_blocks';

describe('splitCompletedBlocks', () => {
  it.each<[string, string, string[], string]>([
    ['one block being written', 'Hello wor', [], 'Hello wor'],
    ['a finished paragraph and the next', 'One.\n\nTwo', ['One.\n'], 'Two'],
    ['several paragraphs', 'A\n\nB\n\nC', ['A\n', 'B\n'], 'C'],
    ['a paragraph whose blank line has not come yet', 'A\nstill A', [], 'A\nstill A'],
    [
      'an open code fence with blank lines inside',
      'Intro\n\n```ts\nconst a = 1;\n\nconst b',
      ['Intro\n'],
      '```ts\nconst a = 1;\n\nconst b',
    ],
    ['a closed code fence', '```\ncode\n\nmore\n```\n\nAfter', ['```\ncode\n\nmore\n```\n'], 'After'],
    ['an open display formula', '$$\na\n\nb', [], '$$\na\n\nb'],
    ['a one-line display formula', '$$ x $$\n\nNext', ['$$ x $$\n'], 'Next'],
    ['a line that opens a second display formula', '$$ a $$ and $$ b\n\nc', [], '$$ a $$ and $$ b\n\nc'],
    ['an open bracketed display formula', 'A\n\n\\[\nx\n\ny', ['A\n'], '\\[\nx\n\ny'],
    ['a closed bracketed display formula', '\\[\nx\n\n\\]\n\nNext', ['\\[\nx\n\n\\]\n'], 'Next'],
    [
      'an environment open to its own end',
      '\\begin{align}\na &= \\begin{pmatrix}1\\end{pmatrix}\n\nb\n\\end{align}\n\nNext',
      ['\\begin{align}\na &= \\begin{pmatrix}1\\end{pmatrix}\n\nb\n\\end{align}\n'],
      'Next',
    ],
    ['a fence mark inside a display formula', '$$\n```\n$$\n\nNext', ['$$\n```\n$$\n'], 'Next'],
    ['extra blank lines between blocks', 'A\n\n\n\nB', ['A\n'], 'B'],
  ])('%s', (_, text, completed, tail) => {
    expect(splitCompletedBlocks(text)).toEqual({ completed, tail });
  });

  it('never changes a completed piece as the answer grows', () => {
    const answer = 'Intro line.\n\n```js\nlet x;\n\nx = 1;\n```\n\n- one\n- two\n\nThe end.';
    let previous: string[] = [];
    for (let length = 0; length <= answer.length; length++) {
      const { completed, tail } = splitCompletedBlocks(answer.slice(0, length));
      expect(completed.slice(0, previous.length)).toEqual(previous);
      expect(completed.join('\n') + tail).toBeDefined();
      previous = completed;
    }
    expect(previous).toEqual(['Intro line.\n', '```js\nlet x;\n\nx = 1;\n```\n', '- one\n- two\n']);
  });
});
