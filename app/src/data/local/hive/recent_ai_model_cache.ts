import { HiveService } from './hive_service';

const recentKey = 'recent_ai_model';
const maxRecent = 3;

const isIdList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'string');

/** The most recently chosen model ids, oldest first, without duplicates. */
export const RecentAiModelCache = {
  async get(): Promise<string[] | undefined> {
    const stored = (await HiveService.recentAiModelCacheBox()).get<unknown>(recentKey);
    return isIdList(stored) ? stored.slice(0, maxRecent) : undefined;
  },

  async put(id: string): Promise<void> {
    const current = (await RecentAiModelCache.get()) ?? [];
    const next = [...current.filter((recent) => recent !== id), id].slice(-maxRecent);
    await (await HiveService.recentAiModelCacheBox()).put(recentKey, next);
  },
};
