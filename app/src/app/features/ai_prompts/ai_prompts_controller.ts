import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { TextController } from '@/app/utils/form/text_controller';
import { failedPage, pageOf, PagedList, type PageAnswer, type PagedListStatus } from '@/app/utils/paged_list';
import type { AiPrompt } from '@/domain/models/ai_prompt/ai_prompt';
import type { AiPromptCategory } from '@/domain/models/ai_prompt/ai_prompt_category';
import type { GetAiPromptCategoryUseCase } from '@/domain/usecases/ai_prompts/get_ai_prompt_category_use_case';
import type { GetAiPromptUseCase } from '@/domain/usecases/ai_prompts/get_ai_prompt_use_case';
import type { PostIncreaseAiPromptViewUseCase } from '@/domain/usecases/ai_prompts/post_increase_ai_prompt_view_use_case';
import type { QueryParameters } from '@/shared/query_parameters';
import { textOf } from '@/shared/records/json_readers';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { StringUtils } from '@/utils/string_utils';

export const promptPageSize = 20;
export const defaultPromptSort = 'viewCount,desc';
export const latestPromptSort = 'updatedAt,desc';

export type AiPromptsStatus = PagedListStatus;

/** What the prompt library hands back to the screen that opened it. */
export type AiPromptsResult = { prompt: string | undefined };

export type AiPromptsDependencies = {
  getPrompts: Pick<GetAiPromptUseCase, 'call'>;
  getCategories: Pick<GetAiPromptCategoryUseCase, 'call'>;
  increaseView: Pick<PostIncreaseAiPromptViewUseCase, 'call'>;
  navigation: { back(result?: unknown): void };
};

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : textOf(error);
}

/** The prompt library: searched, filtered and sorted on the backend, page by page. */
export class AiPromptsController extends Controller {
  readonly list = new PagedList<AiPrompt>(promptPageSize);
  categories: AiPromptCategory[] = [];
  filter: QueryParameters = {};
  readonly searchController = new TextController();
  query = '';
  isCategoryLoading = false;

  constructor(private readonly dependencies: AiPromptsDependencies) {
    super();
    makeObservable(this, {
      categories: observableRef,
      filter: observableRef,
      query: observable,
      isCategoryLoading: observable,
      searchPerform: action,
      filterPerform: action,
    });
  }

  get status(): AiPromptsStatus {
    return this.list.status;
  }

  get prompts(): AiPrompt[] {
    return this.list.items;
  }

  get page(): number {
    return this.list.page;
  }

  get isLoadingMore(): boolean {
    return this.list.isLoadingMore;
  }

  override onReady(): void {
    void this._getFreshPrompts();
  }

  get hasFilter(): boolean {
    return Object.keys(this.filter).length > 0;
  }

  _getFreshPrompts(): Promise<void> {
    runInAction(() => {
      this.filter = { isRandom: true, size: promptPageSize, status: 'ACTIVE' };
      this.query = '';
    });
    return this._getPrompts();
  }

  /** "Reset": a fresh random listing; the search field keeps its text. */
  resetFilter = (): Promise<void> => this._getFreshPrompts();

  _getParams(page = this.page): QueryParameters {
    const params: QueryParameters = { ...this.filter };
    if (this.query !== '') params.query = this.query;
    if (page > 0) params.page = page;
    params.size = promptPageSize;
    const sort = this.filter.sort;
    params.sort = typeof sort === 'string' && sort !== '' ? sort : defaultPromptSort;
    params.status = 'ACTIVE';
    return params;
  }

  _getPrompts(): Promise<void> {
    return this.list.loadFirst(this.fetchPage);
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** Asks again for the page that failed. */
  retry(): Promise<void> {
    return this.list.retry();
  }

  /** The search field's text, 500 ms after it last changed: it replaces any filter. */
  searchPerform(text: string): Promise<void> {
    this.filter = {};
    this.query = text;
    return this._getPrompts();
  }

  /** What the filter sheet returned: it replaces any search. */
  filterPerform(map: QueryParameters): Promise<void> {
    this.query = '';
    this.searchController.setText('');
    this.filter = map;
    return this._getPrompts();
  }

  async loadPromptCategories(): Promise<void> {
    runInAction(() => (this.isCategoryLoading = true));
    try {
      const result = await this.dependencies.getCategories.call();
      if (result.kind === 'success') runInAction(() => (this.categories = result.data ?? []));
    } catch (error) {
      CrashReportUtils.recordError(error);
    } finally {
      runInAction(() => (this.isCategoryLoading = false));
    }
  }

  /** Counts the pick as a view without waiting for it, and hands the text back. */
  onSelect(prompt: AiPrompt): void {
    if (StringUtils.hasText(prompt.id)) {
      void this.dependencies.increaseView.call(prompt.id).catch((error: unknown) => {
        CrashReportUtils.recordError(error);
      });
    }
    const result: AiPromptsResult = { prompt: prompt.text };
    this.dependencies.navigation.back(result);
  }

  private readonly fetchPage = async (page: number): Promise<PageAnswer<AiPrompt>> => {
    try {
      const result = await this.dependencies.getPrompts.call(this._getParams(page));
      return result.kind === 'success' ? pageOf(result.data ?? []) : failedPage(result.message);
    } catch (error) {
      // An answer that cannot be read fails the page like any other failure.
      CrashReportUtils.recordError(error);
      return failedPage(failureText(error));
    }
  };
}
