import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { TextController } from '@/app/utils/form/text_controller';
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

export type AiPromptsStatus =
  { kind: 'loading' } | { kind: 'success' } | { kind: 'empty' } | { kind: 'error'; message?: string };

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
  status: AiPromptsStatus = { kind: 'loading' };
  page = 0;
  prompts: AiPrompt[] = [];
  categories: AiPromptCategory[] = [];
  filter: QueryParameters = {};
  readonly searchController = new TextController();
  query = '';
  isLoadingMore = false;
  isCategoryLoading = false;

  // Each first page starts a new list: answers meant for an older one are dropped.
  private listGeneration = 0;

  constructor(private readonly dependencies: AiPromptsDependencies) {
    super();
    makeObservable<this, 'showList' | 'appendPage'>(this, {
      status: observableRef,
      prompts: observableShallow,
      categories: observableRef,
      filter: observableRef,
      query: observable,
      isLoadingMore: observable,
      isCategoryLoading: observable,
      showList: action,
      appendPage: action,
      searchPerform: action,
      filterPerform: action,
    });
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

  _getParams(): QueryParameters {
    const params: QueryParameters = { ...this.filter };
    if (this.query !== '') params.query = this.query;
    if (this.page > 0) params.page = this.page;
    params.size = promptPageSize;
    const sort = this.filter.sort;
    params.sort = typeof sort === 'string' && sort !== '' ? sort : defaultPromptSort;
    params.status = 'ACTIVE';
    return params;
  }

  async _getPrompts(): Promise<void> {
    const generation = ++this.listGeneration;
    runInAction(() => {
      this.page = 0;
      this.status = { kind: 'loading' };
    });
    try {
      const result = await this.dependencies.getPrompts.call(this._getParams());
      if (generation !== this.listGeneration) return;
      if (result.kind === 'success') this.showList(result.data ?? []);
      else runInAction(() => (this.status = { kind: 'error', message: result.message }));
    } catch (error) {
      // An answer that cannot be read fails the page like any other failure.
      CrashReportUtils.recordError(error);
      if (generation === this.listGeneration) {
        runInAction(() => (this.status = { kind: 'error', message: failureText(error) }));
      }
    }
  }

  async loadMore(): Promise<void> {
    const generation = this.listGeneration;
    runInAction(() => {
      this.isLoadingMore = true;
      this.page += 1;
    });
    try {
      const result = await this.dependencies.getPrompts.call(this._getParams());
      if (result.kind === 'success' && generation === this.listGeneration) this.appendPage(result.data ?? []);
    } catch (error) {
      // Silent: the list stays as it was.
      CrashReportUtils.recordError(error);
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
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

  private showList(prompts: AiPrompt[]): void {
    this.prompts = prompts;
    this.status = prompts.length > 0 ? { kind: 'success' } : { kind: 'empty' };
  }

  private appendPage(prompts: AiPrompt[]): void {
    this.prompts.push(...prompts);
  }
}
