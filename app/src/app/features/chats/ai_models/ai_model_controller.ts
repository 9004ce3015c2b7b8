import { action, makeObservable, observableRef, observableShallow } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import type { AiModel } from '@/domain/models/ai_model/ai_model';
import type { AiProvider } from '@/domain/models/ai_model/ai_provider';
import type { GetAiProvidersWithModels } from '@/domain/usecases/ai_models/get_ai_providers_with_models';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { LogUtils } from '@/utils/log_utils';
import { StringUtils } from '@/utils/string_utils';

/** What "/aiModel" hands back when a model was chosen. */
export type AiModelResult = { ai_model: AiModel };

export type RecentAiModels = {
  get(): Promise<string[] | undefined>;
  put(id: string): Promise<void>;
};

export type AiModelDependencies = {
  recentModels: RecentAiModels;
  navigation: { back(result?: unknown): void };
  /** The multi-select mode: 2 to 4 models to compare, confirmed with "Compare". */
  comparing?: { min: number; max: number };
};

/** Remembers a chosen model among the recent ones without making anyone wait for the store. */
export function rememberRecentModel(recentModels: RecentAiModels, model: AiModel): void {
  if (!StringUtils.hasText(model.id)) return;
  recentModels.put(model.id).catch((error: unknown) => CrashReportUtils.recordError(error));
}

/** The models with the recent ids, newest first; a model listed under two providers counts twice. */
export function recentModelsOf(ids: readonly string[], providers: readonly AiProvider[]): AiModel[] {
  const oldestFirst = ids.flatMap((id) =>
    providers.flatMap((provider) => (provider.models ?? []).filter((model) => model.id === id)),
  );
  return oldestFirst.reverse();
}

/** The model list screen: recent models and every provider's models. */
export class AiModelController extends Controller {
  aiProviders: AiProvider[] = [];
  recentAiModels: AiModel[] = [];
  /** The models chosen so far in the multi-select mode, in the order chosen. */
  comparedModels: AiModel[] = [];

  constructor(
    private readonly getAiProviders: Pick<GetAiProvidersWithModels, 'call'>,
    private readonly dependencies: AiModelDependencies,
  ) {
    super();
    makeObservable<this, 'setProviders' | 'setRecent'>(this, {
      aiProviders: observableRef,
      recentAiModels: observableRef,
      comparedModels: observableShallow,
      onSelectModel: action,
      setProviders: action,
      setRecent: action,
    });
  }

  override onReady(): void {
    this.load().catch((error: unknown) => CrashReportUtils.recordError(error));
  }

  async load(): Promise<void> {
    this.setProviders(await this.getAiProviders.call());
    await this.updateRecentAiModels();
  }

  get isComparing(): boolean {
    return this.dependencies.comparing !== undefined;
  }

  /** "Compare" takes the models chosen once there are enough. */
  get canCompare(): boolean {
    const { comparing } = this.dependencies;
    return comparing !== undefined && this.comparedModels.length >= comparing.min;
  }

  isCompared(model: AiModel): boolean {
    return this.comparedModels.some((chosen) => chosen.modelId === model.modelId);
  }

  /** Chooses the model; in the multi-select mode, adds it (up to the most) or takes it out again. */
  onSelectModel(model: AiModel): void {
    const { comparing } = this.dependencies;
    if (comparing) {
      const others = this.comparedModels.filter((chosen) => chosen.modelId !== model.modelId);
      if (others.length < this.comparedModels.length) this.comparedModels = others;
      else if (others.length < comparing.max) this.comparedModels = [...others, model];
      return;
    }
    rememberRecentModel(this.dependencies.recentModels, model);
    const result: AiModelResult = { ai_model: model };
    this.dependencies.navigation.back(result);
  }

  confirmCompare(): void {
    if (!this.canCompare) return;
    this.dependencies.navigation.back({ ai_models: [...this.comparedModels] });
  }

  private async updateRecentAiModels(): Promise<void> {
    let ids: string[];
    try {
      ids = (await this.dependencies.recentModels.get()) ?? [];
    } catch (error) {
      // An unreadable cache only costs the recent section.
      CrashReportUtils.recordError(error);
      return;
    }
    LogUtils.debugPrint(`_updateRecentAIModels items: [${ids.join(', ')}]`);
    this.setRecent(recentModelsOf(ids, this.aiProviders));
  }

  private setProviders(providers: AiProvider[]): void {
    this.aiProviders = providers;
  }

  private setRecent(models: AiModel[]): void {
    this.recentAiModels = models;
  }
}
