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

it.each([
  [null, ''],
  ['', ''],
  ['   \n ', ''],
  ['DeepSeek', 'De'],
  ['deepSeek', 'De'],
  ['x', 'X'],
  ['Facebook\nLlama', 'FL'],
  ['AI21 Labs', 'AL'],
  ['  open  ai  chat ', 'OA'],
])('getInitials(%p) is %p', (text, expected) => {
  expect(StringUtils.getInitials(text)).toBe(expected);
});
