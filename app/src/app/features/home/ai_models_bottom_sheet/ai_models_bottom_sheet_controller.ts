import { action, makeObservable, observable, observableRef } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { rememberRecentModel, type RecentAiModels } from '@/app/features/chats/ai_models/ai_model_controller';
import { Routes, type RouteName } from '@/app/routes/app_routes';
import type { AiModel } from '@/domain/models/ai_model/ai_model';
import type { HomeAiModel } from '@/domain/models/ai_model/home_ai_model';
import type { GetAiProvidersWithModels } from '@/domain/usecases/ai_models/get_ai_providers_with_models';
import { CrashReportUtils } from '@/utils/crash_report_utils';

export type AiModelsBottomSheetDependencies = {
  recentModels: RecentAiModels;
  navigation: { toNamed(route: RouteName, args?: unknown): Promise<unknown> };
};

/** The provider sheet of the home screen, shared by every opening of it. */
export class AiModelsBottomSheetController extends Controller {
  /** The tile whose sheet is open, if any. */
  openedTile: HomeAiModel | undefined = undefined;
  aiModels: AiModel[] = [];
  /** What turns the opened provider on, when the backend says so. */
  setupHint: string | undefined = undefined;
  isLoading = false;
  // A late answer for a sheet that has gone (or been opened anew) must not fill the current one.
  private loadGeneration = 0;

  constructor(
    private readonly getAiProviders: Pick<GetAiProvidersWithModels, 'call'>,
    private readonly dependencies: AiModelsBottomSheetDependencies,
  ) {
    super();
    makeObservable<this, 'finishLoading'>(this, {
      openedTile: observableRef,
      aiModels: observableRef,
      setupHint: observable,
      isLoading: observable,
      openSheet: action,
      closeSheet: action,
      loadAiModelsByProviderKey: action,
      finishLoading: action,
      clear: action,
    });
  }

  openSheet(tile: HomeAiModel): void {
    this.openedTile = tile;
  }

  closeSheet(): void {
    this.openedTile = undefined;
  }

  async loadAiModelsByProviderKey(key: string): Promise<void> {
    const generation = ++this.loadGeneration;
    this.isLoading = true;
    let models: AiModel[] = [];
    let setupHint: string | undefined;
    try {
      const provider = (await this.getAiProviders.call()).find((entry) => entry.key === key);
      models = provider?.models ?? [];
      setupHint = provider?.setupHint ?? undefined;
    } catch (error) {
      // The sheet shows no content rather than a spinner that never ends.
      CrashReportUtils.recordError(error);
    } finally {
      if (generation === this.loadGeneration) this.finishLoading(models, setupHint);
    }
  }

  /** The sheet gives way to a new chat with the chosen model. */
  onSelect(model: AiModel): void {
    rememberRecentModel(this.dependencies.recentModels, model);
    this.closeSheet();
    void this.dependencies.navigation.toNamed(Routes.chat, { ai_model: model });
  }

  clear(): void {
    this.loadGeneration++;
    this.aiModels = [];
    this.setupHint = undefined;
    this.isLoading = false;
  }

  private finishLoading(models: AiModel[], setupHint: string | undefined): void {
    this.aiModels = models;
    this.setupHint = models.length === 0 ? setupHint : undefined;
    this.isLoading = false;
  }
}
