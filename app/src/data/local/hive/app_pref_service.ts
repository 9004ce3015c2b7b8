import { LogUtils } from '@/utils/log_utils';

import { HiveService } from './hive_service';

/** Every key of the preferences box with its value type. */
export type AppPrefValues = {
  /** Milliseconds since the epoch, device clock. */
  first_open_date: number;
  chat_count: number;
  /** Milliseconds since the epoch, device clock. */
  last_review_prompt_date: number;
  has_reviewed: boolean;
};

export type AppPrefKey = keyof AppPrefValues;

/** What an absent key means. */
export const appPrefDefaults: AppPrefValues = {
  first_open_date: 0,
  chat_count: 0,
  last_review_prompt_date: 0,
  has_reviewed: false,
};

// A stored value of another type (an older or damaged box) reads as absent.
const hasKeyType = <K extends AppPrefKey>(key: K, value: unknown): value is AppPrefValues[K] =>
  typeof value === typeof appPrefDefaults[key];

/** Preferences and counters in "app_pref_box"; usable once `HiveService.init()` has finished. */
export const AppPrefStore = {
  get<K extends AppPrefKey>(key: K): AppPrefValues[K] | undefined {
    const value = HiveService.appPrefBox.get<unknown>(key);
    return hasKeyType(key, value) ? value : undefined;
  },

  /** The stored value, or what its absence means. */
  getOrDefault<K extends AppPrefKey>(key: K): AppPrefValues[K] {
    return AppPrefStore.get(key) ?? appPrefDefaults[key];
  },

  /** Stores the value at once in memory; the write to disk is not waited for. */
  put<K extends AppPrefKey>(key: K, value: AppPrefValues[K]): void {
    HiveService.appPrefBox
      .put(key, value)
      .catch((error) => LogUtils.debugPrint(`AppPrefStore could not save "${key}": ${String(error)}`));
  },

  containsKey(key: AppPrefKey): boolean {
    return HiveService.appPrefBox.containsKey(key);
  },
};

/** One more successful chat turn in "chat_count". */
export function countChat(): void {
  AppPrefStore.put('chat_count', AppPrefStore.getOrDefault('chat_count') + 1);
}
