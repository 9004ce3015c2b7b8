import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { newGetAiProvidersWithModels } from '@/app/features/chats/ai_models/ai_model_binding';
import { AiModelsBottomSheetController } from '@/app/features/home/ai_models_bottom_sheet/ai_models_bottom_sheet_controller';
import { AppNavigator } from '@/app/routes/app_navigator';
import { RecentAiModelCache } from '@/data/local/hive/recent_ai_model_cache';
import { AiBotRepositoryImpl } from '@/data/remote/repository/ai_bot_repository_impl';
import { AiBotApi } from '@/data/remote/services/ai_bot_api';
import { AiBotMapper } from '@/domain/mapper/ai_bot_mapper';
import { GetTrendingAiBotUseCase } from '@/domain/usecases/ai_bots/get_trending_ai_bot_use_case';
import { GetAiProvidersWithModels } from '@/domain/usecases/ai_models/get_ai_providers_with_models';

import { DashboardScreenController } from './dashboard_screen_controller';

export class DashboardBinding implements Binding {
  dependencies(registry: Registry): void {
    const getAiProviders = registry.put(GetAiProvidersWithModels, newGetAiProvidersWithModels());
    const getTrendingAiBots = registry.put(
      GetTrendingAiBotUseCase,
      new GetTrendingAiBotUseCase(new AiBotRepositoryImpl(new AiBotApi(), new AiBotMapper())),
    );
    registry.put(
      AiModelsBottomSheetController,
      new AiModelsBottomSheetController(getAiProviders, {
        recentModels: RecentAiModelCache,
        navigation: AppNavigator,
      }),
    );
    registry.put(
      DashboardScreenController,
      new DashboardScreenController(getTrendingAiBots, { navigation: AppNavigator }),
    );
  }
}
