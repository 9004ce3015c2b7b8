import { MathUtils } from './math_utils';

describe('MathUtils.containsMath', () => {
  it.each([
    ['an inline formula', String.raw`The area is \(\pi r^2\) square units.`, true],
    ['a display formula over several lines', 'Then\n\\[\na^2 +\nb^2\n\\]\ndone', true],
    ['two prices', 'Apples cost $2 and pears $3.', true],
    ['double dollars', 'Display $$x^2$$ here', true],
    ['two adjacent dollar signs', 'Empty $$', true],
    ['dollars across a line break', 'from $1\nto $2', true],
    ['a single dollar sign', 'It costs $5.', false],
    ['an opening \\( without its closing', String.raw`Look at \(x + 1`, false],
    ['an empty \\(\\)', String.raw`Nothing \(\) inside`, false],
    ['an empty \\[\\]', String.raw`Nothing \[\] inside`, false],
    ['a table without formulas', '| a | b |\n|---|---|\n| 1 | 2 |', false],
    ['plain text', 'Hello there', false],
  ])('%s', (_case, text, expected) => {
    expect(MathUtils.containsMath(text)).toBe(expected);
  });
});
