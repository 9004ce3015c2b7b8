import type { Box, BoxLocation, BoxStore } from '@/platform/box';
import { createBoxStore } from '@/platform/box_store';

export const BoxNames = {
  appPref: 'app_pref_box',
  cache: 'xelto_ai_cache',
  recentAiModelCache: 'xelto_ai_recent_ai_model_cache',
} as const;

let store: BoxStore | undefined;
let appPrefBox: Box | undefined;

const currentStore = (): BoxStore => (store ??= createBoxStore());

/** Owns the app's boxes: opened at start-up, closed when the root goes away. */
export const HiveService = {
  /** Puts another box store in place (tests); boxes opened before stay with the old one. */
  useStore(next: BoxStore): void {
    store = next;
    appPrefBox = undefined;
  },

  async init(): Promise<void> {
    await HiveService.cacheBox();
    appPrefBox = await HiveService.openBox(BoxNames.appPref, 'app');
  },

  /** The preferences box; only after `init` has finished. */
  get appPrefBox(): Box {
    if (!appPrefBox?.isOpen) throw new Error('HiveService.init() has not finished');
    return appPrefBox;
  },

  cacheBox(): Promise<Box> {
    return HiveService.openBox(BoxNames.cache, 'temp');
  },

  recentAiModelCacheBox(): Promise<Box> {
    return HiveService.openBox(BoxNames.recentAiModelCache, 'temp');
  },

  /** Opens a box, or returns it when it is open already. */
  openBox(name: string, location: BoxLocation): Promise<Box> {
    return currentStore().openBox(name, location);
  },

  async close(): Promise<void> {
    appPrefBox = undefined;
    try {
      await currentStore().closeAll();
    } catch {
      // Closing happens on the way out; nothing is left to do about it.
    }
  },
};
