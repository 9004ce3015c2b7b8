import type { BoxLocation } from '@/platform/box';
import { WebStorageBoxPersistence } from '@/platform/box_store.web';
import { MemoryBoxStore, type BoxPersistence } from '@/platform/memory_box_store';
import { LogUtils } from '@/utils/log_utils';

import { AppPrefStore } from './app_pref_service';
import { CacheService } from './cache_service';
import { BoxNames, HiveService } from './hive_service';
import { RecentAiModelCache } from './recent_ai_model_cache';

/** A disk stand-in whose files a test can remove or damage behind the store's back. */
class FakeDisk implements BoxPersistence {
  readonly files = new Map<string, string>();

  async load(name: string, location: BoxLocation) {
    return this.files.get(`${location}/${name}`);
  }

  async save(name: string, location: BoxLocation, text: string) {
    this.files.set(`${location}/${name}`, text);
  }
}

/** The Storage methods the web boxes use, over a map. */
class FakeStorage {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
}

beforeEach(async () => {
  LogUtils.setSink(() => undefined);
  HiveService.useStore(new MemoryBoxStore());
  await HiveService.init();
});

describe('RecentAiModelCache', () => {
  it.each([
    [[], ['a', 'b', 'c', 'd'], ['b', 'c', 'd']],
    [['b', 'c', 'd'], ['c'], ['b', 'd', 'c']],
    [['a'], ['a'], ['a']],
    [[], ['a', 'a'], ['a']],
  ])('from %j, choosing %j leaves %j', async (start, chosen, expected) => {
    if (start.length > 0) await (await HiveService.recentAiModelCacheBox()).put('recent_ai_model', start);
    for (const id of chosen) await RecentAiModelCache.put(id);

    expect(await RecentAiModelCache.get()).toEqual(expected);
  });

  it('has nothing before the first choice', async () => {
    expect(await RecentAiModelCache.get()).toBeUndefined();
  });
});

describe('AppPrefStore', () => {
  it('reads an absent counter as 0 on a fresh install', () => {
    expect(AppPrefStore.get('chat_count')).toBeUndefined();
    expect(AppPrefStore.getOrDefault('chat_count')).toBe(0);
    expect(AppPrefStore.getOrDefault('has_reviewed')).toBe(false);
    expect(AppPrefStore.containsKey('first_open_date')).toBe(false);
  });

  it('keeps what it is given and ignores a stored value of another type', async () => {
    AppPrefStore.put('first_open_date', 1700000000000);
    await HiveService.appPrefBox.put('chat_count', 'three');

    expect(AppPrefStore.containsKey('first_open_date')).toBe(true);
    expect(AppPrefStore.get('first_open_date')).toBe(1700000000000);
    expect(AppPrefStore.getOrDefault('chat_count')).toBe(0);
  });

  it('is not usable before the boxes are open', async () => {
    await HiveService.close();
    expect(() => AppPrefStore.get('chat_count')).toThrow('HiveService.init()');
  });
});

describe('CacheService', () => {
  it('clears every flag', async () => {
    await CacheService.put('ack_consent', true);
    await CacheService.put('term_and_privacy', true);

    await CacheService.clear();

    const box = await HiveService.cacheBox();
    expect(box.containsKey('ack_consent')).toBe(false);
    expect(box.containsKey('term_and_privacy')).toBe(false);
  });
});

describe('persisted boxes', () => {
  it('come back after closing, in the directory they belong to', async () => {
    const disk = new FakeDisk();
    HiveService.useStore(new MemoryBoxStore(disk));
    await HiveService.init();
    AppPrefStore.put('chat_count', 4);
    await CacheService.put('ack_consent', true);
    await HiveService.close();

    HiveService.useStore(new MemoryBoxStore(disk));
    await HiveService.init();

    expect(AppPrefStore.get('chat_count')).toBe(4);
    expect((await HiveService.cacheBox()).get('ack_consent')).toBe(true);
    expect([...disk.files.keys()].sort()).toEqual([`app/${BoxNames.appPref}`, `temp/${BoxNames.cache}`]);
  });

  it.each([
    ['vanished', (disk: FakeDisk) => disk.files.delete(`temp/${BoxNames.recentAiModelCache}`)],
    ['corrupt', (disk: FakeDisk) => disk.files.set(`temp/${BoxNames.recentAiModelCache}`, '{"recent_ai')],
    ['not a map', (disk: FakeDisk) => disk.files.set(`temp/${BoxNames.recentAiModelCache}`, '[1]')],
  ])('a %s temporary box opens empty and works again', async (_case, damage) => {
    const disk = new FakeDisk();
    HiveService.useStore(new MemoryBoxStore(disk));
    await RecentAiModelCache.put('a');
    await HiveService.close();
    damage(disk);

    HiveService.useStore(new MemoryBoxStore(disk));
    expect(await RecentAiModelCache.get()).toBeUndefined();
    await RecentAiModelCache.put('b');

    expect(JSON.parse(disk.files.get(`temp/${BoxNames.recentAiModelCache}`)!)).toEqual({ recent_ai_model: ['b'] });
  });

  it('a failing disk makes the write fail, not the box', async () => {
    const disk = new FakeDisk();
    const store = new MemoryBoxStore(disk);
    const box = await store.openBox('b', 'app');
    jest.spyOn(disk, 'save').mockRejectedValueOnce(new Error('disk full'));

    await expect(box.put('k', 1)).rejects.toThrow('disk full');
    await box.put('k', 2);

    expect(disk.files.get('app/b')).toBe('{"k":2}');
  });

  it('opening an open box returns it', async () => {
    const store = new MemoryBoxStore();
    const [first, second] = await Promise.all([store.openBox('x', 'temp'), store.openBox('x', 'temp')]);
    expect(first).toBe(second);
  });

  it('on web: app boxes in localStorage, temporary ones in sessionStorage, under our prefix', async () => {
    const local = new FakeStorage();
    const session = new FakeStorage();
    const persistence = new WebStorageBoxPersistence({ app: local, temp: session });
    HiveService.useStore(new MemoryBoxStore(persistence));
    await HiveService.init();
    AppPrefStore.put('has_reviewed', true);
    await RecentAiModelCache.put('m1');
    await HiveService.close();

    expect([...local.items.keys()]).toEqual(['xeltoai.box.app_pref_box']);
    expect(session.items.get('xeltoai.box.xelto_ai_recent_ai_model_cache')).toBe('{"recent_ai_model":["m1"]}');

    session.items.clear();
    HiveService.useStore(new MemoryBoxStore(persistence));
    await HiveService.init();
    expect(AppPrefStore.get('has_reviewed')).toBe(true);
    expect(await RecentAiModelCache.get()).toBeUndefined();
  });
});
