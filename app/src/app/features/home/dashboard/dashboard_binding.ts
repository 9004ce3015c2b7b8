/*
 * Registers what the dashboard needs: two use cases from the catalogue, the controller of the
 * provider sheet and the controller of the screen itself. The use cases are put first because both
 * controllers are built from them.
 */
import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { AiModelsBottomSheetController } from '@/app/features/home/ai_models_bottom_sheet/ai_models_bottom_sheet_controller';
import { AppNavigator } from '@/app/routes/app_navigator';
import { RecentAiModelCache } from '@/data/local/hive/recent_ai_model_cache';
import { catalogueUseCases } from '@/data/remote/composition/catalogue_use_cases';
import { GetTrendingAiBotUseCase } from '@/domain/usecases/ai_bots/get_trending_ai_bot_use_case';
import { GetAiProvidersWithModels } from '@/domain/usecases/ai_models/get_ai_providers_with_models';

import { DashboardScreenController } from './dashboard_screen_controller';

export class DashboardBinding implements Binding {
  dependencies(registry: Registry): void {
    const catalogue = catalogueUseCases();
    // The sheet and the dashboard get this same instance, so the tiles and the models behind them
    // come from one source.
    const getAiProviders = registry.put(GetAiProvidersWithModels, catalogue.providersWithModels);
    const getTrendingAiBots = registry.put(GetTrendingAiBotUseCase, catalogue.trendingBots);
    registry.put(
      AiModelsBottomSheetController,
      new AiModelsBottomSheetController(getAiProviders, {
        recentModels: RecentAiModelCache,
        navigation: AppNavigator,
      }),
    );
    // `providers` is optional for this controller; passing it here is what lets the tiles follow
    // the listed providers instead of staying at the fixed set.
    registry.put(
      DashboardScreenController,
      new DashboardScreenController(getTrendingAiBots, {
        navigation: AppNavigator,
        providers: getAiProviders,
      }),
    );
  }
}
