import { formatCost, formatSeconds, formatTokens } from './usage_format';

describe('usage formats', () => {
  it.each([
    [0, '$0'],
    [0.00042, '$0.00042'],
    [0.0060000001, '$0.006'],
    [0.012, '$0.01'],
    [1.5, '$1.50'],
  ])('cost %p reads %p', (usd, shown) => expect(formatCost(usd)).toBe(shown));

  it.each([
    [0, '0.00 s'],
    [420, '0.42 s'],
    [12_345, '12.3 s'],
  ])('%p ms read %p', (ms, shown) => expect(formatSeconds(ms)).toBe(shown));

  it('groups thousands', () => expect(formatTokens(1_234_567)).toBe('1,234,567'));
  it('groups thousands as the language shown does', () =>
    expect(formatTokens(1_234_567, 'de')).toBe('1.234.567'));
});
