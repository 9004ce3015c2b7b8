import { MemoryBoxStore } from '@/platform/memory_box_store';
import type { Clock } from '@/utils/clock';

import { ImageCacheIndex } from './image_cache_index';

const day = 24 * 60 * 60 * 1000;

class TestClock implements Clock {
  time = Date.UTC(2026, 0, 1);
  now = () => this.time;
  delay = async () => undefined;
}

async function openIndex(policy?: { stalePeriodMs: number; maxEntries: number }) {
  const store = new MemoryBoxStore();
  const clock = new TestClock();
  const box = await store.openBox(ImageCacheIndex.storeKey, 'temp');
  return { store, clock, box, index: new ImageCacheIndex(box, clock, policy) };
}

describe('ImageCacheIndex', () => {
  it('keeps a picture under one key until it is 30 days old', async () => {
    const { clock, index } = await openIndex();
    const first = index.cacheKeyFor('https://cdn.test/a.png');
    expect(first).toBe(`cacheFor7Days:${clock.time}:https://cdn.test/a.png`);
    clock.time += 29 * day;
    expect(index.cacheKeyFor('https://cdn.test/a.png')).toBe(first);
    clock.time += day;
    expect(index.cacheKeyFor('https://cdn.test/a.png')).not.toBe(first);
  });

  it('gives the longest-held picture a new key once the limit is passed', async () => {
    const { clock, index } = await openIndex({ stalePeriodMs: 30 * day, maxEntries: 2 });
    const keys = ['a', 'b', 'c'].map((name) => {
      clock.time += 1000;
      return index.cacheKeyFor(name);
    });
    expect(index.cacheKeyFor('b')).toBe(keys[1]);
    expect(index.cacheKeyFor('c')).toBe(keys[2]);
    clock.time += 1000;
    expect(index.cacheKeyFor('a')).not.toBe(keys[0]);
  });

  it('remembers the keys across runs', async () => {
    const { box, clock, index } = await openIndex();
    const key = index.cacheKeyFor('https://cdn.test/a.png');
    await Promise.resolve();
    clock.time += day;
    expect(new ImageCacheIndex(box, clock).cacheKeyFor('https://cdn.test/a.png')).toBe(key);
  });
});
