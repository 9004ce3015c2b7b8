import { action, makeObservable, observableRef } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { Routes, type RouteName } from '@/app/routes/app_routes';
import type { AiBot } from '@/domain/models/ai_bot/ai_bot';
import type { GetTrendingAiBotUseCase } from '@/domain/usecases/ai_bots/get_trending_ai_bot_use_case';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { LogUtils } from '@/utils/log_utils';

export type DashboardDependencies = {
  navigation: { toNamed(route: RouteName, args?: unknown): Promise<unknown> };
};

/** The dashboard: trending bots, and where its message box and bot tiles lead. */
export class DashboardScreenController extends Controller {
  aiBots: AiBot[] = [];

  constructor(
    private readonly getTrendingAiBots: Pick<GetTrendingAiBotUseCase, 'call'>,
    private readonly dependencies: DashboardDependencies,
  ) {
    super();
    makeObservable<this, 'setAiBots'>(this, { aiBots: observableRef, setAiBots: action });
  }

  override onInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    await this.loadAiBots();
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

  private setAiBots(bots: AiBot[]): void {
    this.aiBots = bots;
  }
}
