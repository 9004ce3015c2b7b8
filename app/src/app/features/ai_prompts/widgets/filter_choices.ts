import { tr } from '@/app/core/translations/app_translation';
import type { AiPromptCategory } from '@/domain/models/ai_prompt/ai_prompt_category';
import type { QueryParameters } from '@/shared/query_parameters';
import { StringUtils } from '@/utils/string_utils';

import { defaultPromptSort, latestPromptSort } from '../ai_prompts_controller';

export const allCategories = (): string => tr('label_all_categories');
export const topViews = (): string => tr('label_top_views');
export const latestUpdates = (): string => tr('label_latest_updates');
export const sortChoices = (): readonly string[] => [topViews(), latestUpdates()];

/** What the sheet holds while it is open; it always opens on these. */
export type FilterChoices = { query: string; categoryId: string; sort: string };
export const initialFilterChoices: FilterChoices = { query: '', categoryId: '', sort: defaultPromptSort };

/** "All", then each category name once, first occurrence first. */
export function categoryEntries(categories: readonly AiPromptCategory[]): string[] {
  const names = categories.map((category) => category.name).filter(StringUtils.hasText);
  return [allCategories(), ...new Set(names)];
}

/** The id of the first category of that name; "" for "All" or a category without one. */
export function categoryIdFor(entry: string, categories: readonly AiPromptCategory[]): string {
  if (entry === allCategories()) return '';
  return categories.find((category) => category.name === entry)?.id ?? '';
}

export function sortFor(choice: string): string {
  return choice === latestUpdates() ? latestPromptSort : defaultPromptSort;
}

/** The map the sheet closes with: only what was chosen, and always a sort. */
export function filterResult({ query, categoryId, sort }: FilterChoices): QueryParameters {
  const map: QueryParameters = {};
  if (query !== '') map.query = query;
  if (categoryId !== '') map.categoryIds = [categoryId];
  map.sort = sort;
  return map;
}
