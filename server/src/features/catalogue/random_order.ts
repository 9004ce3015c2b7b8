/**
 * A shuffled order that needs no stored state: every id gets a key hashed from (seed, id), so
 * the same seed gives the same order on every page and in every process.
 */
export function seededKey(seed: string, id: string): number {
  // FNV-1a over seed, a separator and id, then murmur3's finaliser to spread close ids apart.
  let h = 0x811c9dc5;
  const text = `${seed}\u0000${id}`;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** The ids in the seed's order; ties (rare) fall back to the id, so the order is total. */
export function seededOrder(seed: string, ids: readonly string[]): string[] {
  return ids
    .map((id) => ({ id, key: seededKey(seed, id) }))
    .sort((a, b) => a.key - b.key || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((entry) => entry.id);
}
