import { HiveService } from './hive_service';

/** The flags kept in "xelto_ai_cache": records of the user's acceptance. */
export type CacheKey = 'ack_consent' | 'term_and_privacy';

/** Short-lived flags; the box may vanish at any time and is emptied at logout. */
export const CacheService = {
  async put(key: CacheKey, value: boolean): Promise<void> {
    await (await HiveService.cacheBox()).put(key, value);
  },

  async clear(): Promise<void> {
    await (await HiveService.cacheBox()).clear();
  },
};
