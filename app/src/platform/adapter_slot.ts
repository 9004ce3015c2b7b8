/**
 * Holds one platform adapter: the real one is created on first use, and tests
 * put a fake in its place (`set(fake)`; `set(undefined)` goes back to the real one).
 */
export type AdapterSlot<T> = { get(): T; set(replacement: T | undefined): void };

export function adapterSlot<T>(createReal: () => T): AdapterSlot<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= createReal()),
    set: (replacement) => {
      current = replacement;
    },
  };
}
