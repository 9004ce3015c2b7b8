import { action, makeObservable, observableRef } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { Routes, type RouteName } from '@/app/routes/app_routes';
import { homeTilesFor } from '@/app/features/home/widgets/home_ai_models';
import type { AiBot } from '@/domain/models/ai_bot/ai_bot';
import type { HomeAiModel } from '@/domain/models/ai_model/home_ai_model';
import type { GetTrendingAiBotUseCase } from '@/domain/usecases/ai_bots/get_trending_ai_bot_use_case';
import type { GetAiProvidersWithModels } from '@/domain/usecases/ai_models/get_ai_providers_with_models';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { LogUtils } from '@/utils/log_utils';

export type DashboardDependencies = {
  navigation: { toNamed(route: RouteName, args?: unknown): Promise<unknown> };
  /** The listed providers decide whether the demo has a tile. */
  providers?: Pick<GetAiProvidersWithModels, 'call'>;
};

/** The dashboard: trending bots, and where its message box and bot tiles lead. */
export class DashboardScreenController extends Controller {
  aiBots: AiBot[] = [];
  /** The provider tiles, in the order shown. */
  aiModelTiles: readonly HomeAiModel[] = homeTilesFor(undefined);

  constructor(
    private readonly getTrendingAiBots: Pick<GetTrendingAiBotUseCase, 'call'>,
    private readonly dependencies: DashboardDependencies,
  ) {
    super();
    makeObservable<this, 'setAiBots' | 'setTiles'>(this, {
      aiBots: observableRef,
      aiModelTiles: observableRef,
      setAiBots: action,
      setTiles: action,
    });
  }

  override onInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    await Promise.all([this.loadAiBots(), this.loadTiles()]);
  }

  /** A new chat with the default model. */
  openChat(): void {
    void this.dependencies.navigation.toNamed(Routes.chat);
  }

  openAiBot(bot: AiBot): void {
    void this.dependencies.navigation.toNamed(Routes.commonAiBot, { ai_bot: bot });
  }

  private async loadAiBots(): Promise<void> {
    try {
      this.setAiBots(await this.getTrendingAiBots.call());
    } catch (error) {
      // Without bots the dashboard just ends with the provider tiles.
      LogUtils.debugPrint(`DashboardScreenController._loadAiBots failed: ${String(error)}`);
      CrashReportUtils.recordError(error);
    }
  }

  private async loadTiles(): Promise<void> {
    const providers = this.dependencies.providers;
    if (!providers) return;
    try {
      this.setTiles(homeTilesFor(await providers.call()));
    } catch (error) {
      // The fixed tiles stay; each sheet says what its own loading found.
      CrashReportUtils.recordError(error);
    }
  }

  private setTiles(tiles: readonly HomeAiModel[]): void {
    this.aiModelTiles = tiles;
  }

  private setAiBots(bots: AiBot[]): void {
    this.aiBots = bots;
  }
}
