import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { AppNavigator } from '@/app/routes/app_navigator';
import { RecentAiModelCache } from '@/data/local/hive/recent_ai_model_cache';
import { AiProviderRepositoryImpl } from '@/data/remote/repository/ai_provider_repository_impl';
import { AiProviderApi } from '@/data/remote/services/ai_provider_api';
import { AiProviderMapper } from '@/domain/mapper/ai_provider_mapper';
import { GetAiProvidersWithModels } from '@/domain/usecases/ai_models/get_ai_providers_with_models';

import { AiModelController } from './ai_model_controller';

/** A new catalogue use case; routes below home borrow home's through `putIfAbsent`. */
export const newGetAiProvidersWithModels = () =>
  new GetAiProvidersWithModels(new AiProviderRepositoryImpl(new AiProviderApi(), new AiProviderMapper()));

export class AiModelBinding implements Binding {
  dependencies(registry: Registry): void {
    const getAiProviders = registry.putIfAbsent(GetAiProvidersWithModels, newGetAiProvidersWithModels);
    registry.put(
      AiModelController,
      new AiModelController(getAiProviders, { recentModels: RecentAiModelCache, navigation: AppNavigator }),
    );
  }
}
