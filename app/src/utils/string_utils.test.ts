import { StringUtils } from './string_utils';

it.each([
  [null, false],
  [undefined, false],
  ['', false],
  [' ', true],
  ['a', true],
])('hasText(%p) is %p', (text, expected) => {
  expect(StringUtils.hasText(text)).toBe(expected);
});
