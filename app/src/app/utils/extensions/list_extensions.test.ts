import { containsIgnoreCase, SortLike } from './list_extensions';

describe('SortLike.sortLike', () => {
  it.each([
    ['keys trimmed and ignoring case, unknown ones last', ['B', 'x', 'a'], [' a', 'b '], ['a', 'B', 'x']],
    ['unknown keys keeping their order', ['y', 'b', 'x', 'a'], ['a', 'b'], ['a', 'b', 'y', 'x']],
    ['a repeated order key ranked by its first position', ['b', 'a'], ['a', 'b', 'a'], ['a', 'b']],
    ['equal keys keeping their order', ['A', 'b', 'a'], ['a', 'b'], ['A', 'a', 'b']],
  ])('orders by %s', (_case, list, order, expected) => {
    SortLike.sortLike(list, order);
    expect(list).toEqual(expected);
  });

  it('orders other elements by the key it is given', () => {
    const list = [{ id: 'c' }, { id: 'a' }, { id: 'b' }];
    SortLike.sortLike(list, [{ id: 'b' }, { id: 'c' }], (element) => element.id);
    expect(list.map((element) => element.id)).toEqual(['b', 'c', 'a']);
  });

  it('refuses other elements without a key', () => {
    const sortWithoutKey = SortLike.sortLike as (list: unknown[], order: unknown[]) => void;
    expect(() => sortWithoutKey([1, 2], [2])).toThrow(
      new TypeError('Provide keyOf for non-String list types.'),
    );
  });
});

describe('containsIgnoreCase', () => {
  it.each([
    [['Apple', 'pear'], 'apple', true],
    [['Apple', 'pear'], 'PEAR', true],
    [['Apple'], 'apple ', false],
    [[], 'a', false],
  ])('%j holds %j: %s', (list, value, expected) => {
    expect(containsIgnoreCase(list, value)).toBe(expected);
  });
});
