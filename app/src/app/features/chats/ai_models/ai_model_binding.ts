/*
 * Registers what the model list needs: a shared providers use case and a controller built on it.
 * The use case comes first because the controller takes it in its constructor.
 */
import type { Binding, BoundRoute } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { AppNavigator } from '@/app/routes/app_navigator';
import { RecentAiModelCache } from '@/data/local/hive/recent_ai_model_cache';
import { catalogueUseCases } from '@/data/remote/composition/catalogue_use_cases';
import { GetAiProvidersWithModels } from '@/domain/usecases/ai_models/get_ai_providers_with_models';

import { maxComparedModels, minComparedModels } from '../chat_comparison';
import { AiModelController } from './ai_model_controller';

/**
 * Accepts missing arguments, and compares strictly: { compare: 'yes' } gives false.
 */
const opensToCompare = (args: unknown) => (args as { compare?: unknown } | undefined)?.compare === true;

export class AiModelBinding implements Binding {
  dependencies(registry: Registry, route: BoundRoute): void {
    // Routes below home borrow home's catalogue use case.
    const getAiProviders = registry.putIfAbsent(
      GetAiProvidersWithModels,
      () => catalogueUseCases().providersWithModels,
    );
    // The controller is put anew for each opening, so choices do not carry over. Without
    // comparison limits, a tap picks a single model.
    registry.put(
      AiModelController,
      new AiModelController(getAiProviders, {
        recentModels: RecentAiModelCache,
        navigation: AppNavigator,
        comparing: opensToCompare(route.arguments)
          ? { min: minComparedModels, max: maxComparedModels }
          : undefined,
      }),
    );
  }
}
