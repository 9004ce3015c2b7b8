import { type BlockNode, type InlineNode, parseMarkdown } from './markdown_nodes';

const plain = (text: string) => parseMarkdown(text, { math: false });
const withMath = (text: string) => parseMarkdown(text, { math: true });
const text = (value: string): InlineNode => ({ kind: 'text', text: value });

describe('parseMarkdown', () => {
  it.each<[string, string, BlockNode[]]>([
    ['a heading', '## Steps', [{ kind: 'heading', level: 2, children: [text('Steps')] }]],
    ['a soft break as a space', 'one\ntwo', [{ kind: 'paragraph', children: [text('one two')] }]],
    [
      'a hard break kept',
      'one  \ntwo',
      [{ kind: 'paragraph', children: [text('one'), { kind: 'break' }, text('two')] }],
    ],
    [
      'emphasis, code and a link that is only text',
      '**a** *b* ~~c~~ `d` [e](https://example.com)',
      [
        {
          kind: 'paragraph',
          children: [
            { kind: 'strong', children: [text('a')] },
            text(' '),
            { kind: 'em', children: [text('b')] },
            text(' '),
            { kind: 'del', children: [text('c')] },
            text(' '),
            { kind: 'code', text: 'd' },
            text(' '),
            { kind: 'link', children: [text('e')] },
          ],
        },
      ],
    ],
    [
      'an ordered list from its start number',
      '3. x\n4. y',
      [
        {
          kind: 'list',
          items: [
            { marker: '3.', blocks: [{ kind: 'paragraph', children: [text('x')] }] },
            { marker: '4.', blocks: [{ kind: 'paragraph', children: [text('y')] }] },
          ],
        },
      ],
    ],
    [
      'task items with their boxes',
      '- [x] done\n- [ ] open',
      [
        {
          kind: 'list',
          items: [
            { marker: '☑', blocks: [{ kind: 'paragraph', children: [text('done')] }] },
            { marker: '☐', blocks: [{ kind: 'paragraph', children: [text('open')] }] },
          ],
        },
      ],
    ],
    ['a fenced code block', '```js\nlet a = 1;\n```', [{ kind: 'code', text: 'let a = 1;' }]],
    ['a quote', '> said', [{ kind: 'quote', blocks: [{ kind: 'paragraph', children: [text('said')] }] }]],
    ['a rule', '---', [{ kind: 'rule' }]],
    [
      'a table with its alignment',
      '| a | b |\n|:--|--:|\n| 1 | 2 |',
      [
        {
          kind: 'table',
          align: ['left', 'right'],
          header: [[text('a')], [text('b')]],
          rows: [[[text('1')], [text('2')]]],
        },
      ],
    ],
    ['raw HTML as written', 'a <b>c</b>', [{ kind: 'paragraph', children: [text('a <b>c</b>')] }]],
    ['entities as characters', 'a &amp; b &lt; c', [{ kind: 'paragraph', children: [text('a & b < c')] }]],
  ])('maps %s', (_case, markdown, expected) => {
    expect(plain(markdown)).toEqual(expected);
  });

  it('leaves formulas as text in the plain renderer', () => {
    expect(plain(String.raw`x \(a\) y`)).toEqual([{ kind: 'paragraph', children: [text('x (a) y')] }]);
  });

  it.each<[string, string, BlockNode[]]>([
    [
      'an inline formula',
      String.raw`Area \(\pi r^2\) here`,
      [
        {
          kind: 'paragraph',
          children: [
            text('Area '),
            { kind: 'math', tex: String.raw`\pi r^2`, source: String.raw`\(\pi r^2\)`, display: false },
            text(' here'),
          ],
        },
      ],
    ],
    [
      'a display formula over several lines, indented',
      'Then\n\n  \\[\n  a +\n  b\n  \\]\n\nafter',
      [
        { kind: 'paragraph', children: [text('Then')] },
        { kind: 'math', tex: 'a +\n  b', source: '\\[\n  a +\n  b\n  \\]' },
        { kind: 'paragraph', children: [text('after')] },
      ],
    ],
    [
      'a display formula inside a paragraph standing on its own',
      String.raw`so \[x=1\] thus`,
      [
        { kind: 'paragraph', children: [text('so ')] },
        { kind: 'math', tex: 'x=1', source: String.raw`\[x=1\]` },
        { kind: 'paragraph', children: [text(' thus')] },
      ],
    ],
    [
      'an environment up to its own end, with a nested one inside',
      '\\begin{align}\nA &= \\begin{pmatrix}1\\end{pmatrix}\n\\end{align}',
      [
        {
          kind: 'math',
          tex: '\\begin{align}\nA &= \\begin{pmatrix}1\\end{pmatrix}\n\\end{align}',
          source: '\\begin{align}\nA &= \\begin{pmatrix}1\\end{pmatrix}\n\\end{align}',
        },
      ],
    ],
    [
      'a display formula between double dollars',
      'Then\n\n$$\nx^2\n$$\n\nafter',
      [
        { kind: 'paragraph', children: [text('Then')] },
        { kind: 'math', tex: 'x^2', source: '$$\nx^2\n$$' },
        { kind: 'paragraph', children: [text('after')] },
      ],
    ],
    [
      'double dollars inside a paragraph standing on their own',
      'so $$x=1$$ thus',
      [
        { kind: 'paragraph', children: [text('so ')] },
        { kind: 'math', tex: 'x=1', source: '$$x=1$$' },
        { kind: 'paragraph', children: [text(' thus')] },
      ],
    ],
    [
      'delimiters around nothing but blanks as text',
      'a $$ $$ b \\( \\) c',
      [{ kind: 'paragraph', children: [text('a $$ $$ b ( ) c')] }],
    ],
    [
      'display formulas not yet closed, in a line, as its text',
      'a $$ x \\[ y',
      [{ kind: 'paragraph', children: [text('a $$ x [ y')] }],
    ],
    [
      'a display formula on the line after a paragraph line',
      'Text\n$$x$$\nmore',
      [
        { kind: 'paragraph', children: [text('Text')] },
        { kind: 'math', tex: 'x', source: '$$x$$' },
        { kind: 'paragraph', children: [text('more')] },
      ],
    ],
    [
      'dollar signs as typed',
      'costs $2 and $3',
      [{ kind: 'paragraph', children: [text('costs $2 and $3')] }],
    ],
    [
      'formula delimiters inside code as code',
      '`\\(x\\)`',
      [{ kind: 'paragraph', children: [{ kind: 'code', text: '\\(x\\)' }] }],
    ],
  ])('with math, maps %s', (_case, markdown, expected) => {
    expect(withMath(markdown)).toEqual(expected);
  });
});
