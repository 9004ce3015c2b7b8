const normalized = (key: string): string => key.trim().toLowerCase();

type KeyOf<T> = (element: T) => string;

export const SortLike = {
  /**
   * Reorders `list` in place to follow `order`, matching keys trimmed and
   * ignoring case; elements whose key `order` lacks go last, in their order.
   */
  sortLike<T>(list: T[], order: readonly T[], ...keyOf: T extends string ? [KeyOf<T>?] : [KeyOf<T>]): void {
    const key = keyOf[0] ?? defaultKey<T>();
    const rank = new Map<string, number>();
    order.forEach((element, position) => {
      const orderKey = normalized(key(element));
      if (!rank.has(orderKey)) rank.set(orderKey, position);
    });
    const unknownRank = rank.size;
    const ranked = list.map((element, index) => ({
      element,
      index,
      rank: rank.get(normalized(key(element))) ?? unknownRank,
    }));
    ranked.sort((a, b) => a.rank - b.rank || a.index - b.index);
    ranked.forEach(({ element }, index) => (list[index] = element));
  },
};

function defaultKey<T>(): KeyOf<T> {
  return (element) => {
    if (typeof element !== 'string') throw new TypeError('Provide keyOf for non-String list types.');
    return element;
  };
}

/** True when some element equals `value`, ignoring case. */
export function containsIgnoreCase(list: readonly string[], value: string): boolean {
  const wanted = value.toLowerCase();
  return list.some((element) => element.toLowerCase() === wanted);
}
