import { markdownToPlainText } from './markdown_plain_text';

describe('markdownToPlainText', () => {
  it.each([
    [
      'a heading and a paragraph',
      '# Title\n\nSome *emphasis* and **strong**.',
      'Title\nSome emphasis and strong.',
    ],
    ['list items running together', '- one\n- two\n- three', 'onetwothree'],
    ['a fenced code block', 'Before\n\n```js\nconst a = 1;\n```\nAfter', 'Before\nconst a = 1;\nAfter'],
    ['a link keeps its text, a picture gives nothing', '[site](https://x.test) ![alt](p.png)', 'site '],
    ['escapes lose their backslash', '\\*not emphasis\\*', '*not emphasis*'],
    ['no entity references', 'a < b && c > "d"', 'a < b && c > "d"'],
    [
      'tables and strike-through stay plain',
      '| a | b |\n|---|---|\n~~gone~~',
      '| a | b |\n|---|---|\n~~gone~~',
    ],
    ['inline code keeps its characters', 'Use `a<b>` here', 'Use a<b> here'],
    ['an empty text', '', ''],
  ])('%s', (_, markdown, plain) => {
    expect(markdownToPlainText(markdown)).toBe(plain);
  });
});
