import { AiBotMapper } from '@/data/mappers/ai_bot_mapper';
import { AiModelMapper } from '@/data/mappers/ai_model_mapper';
import { AiPromptCategoryMapper } from '@/data/mappers/ai_prompt_category_mapper';
import { AiPromptMapper } from '@/data/mappers/ai_prompt_mapper';
import { AiProviderMapper } from '@/data/mappers/ai_provider_mapper';
import { AiBotRepositoryImpl } from '@/data/remote/repository/ai_bot_repository_impl';
import { AiModelRepositoryImpl } from '@/data/remote/repository/ai_model_repository_impl';
import { AiPromptCategoryRepositoryImpl } from '@/data/remote/repository/ai_prompt_category_repository_impl';
import { AiPromptRepositoryImpl } from '@/data/remote/repository/ai_prompt_repository_impl';
import { AiProviderRepositoryImpl } from '@/data/remote/repository/ai_provider_repository_impl';
import { AiBotApi } from '@/data/remote/services/ai_bot_api';
import { AiModelApi } from '@/data/remote/services/ai_model_api';
import { AiPromptApi } from '@/data/remote/services/ai_prompt_api';
import { AiPromptCategoryApi } from '@/data/remote/services/ai_prompt_category_api';
import { AiProviderApi } from '@/data/remote/services/ai_provider_api';
import { GetTrendingAiBotUseCase } from '@/domain/usecases/ai_bots/get_trending_ai_bot_use_case';
import { GetAiModelUseCase } from '@/domain/usecases/ai_models/get_ai_model_use_case';
import { GetAiProvidersWithModels } from '@/domain/usecases/ai_models/get_ai_providers_with_models';
import { GetAiPromptCategoryUseCase } from '@/domain/usecases/ai_prompts/get_ai_prompt_category_use_case';
import { GetAiPromptUseCase } from '@/domain/usecases/ai_prompts/get_ai_prompt_use_case';
import { PostIncreaseAiPromptViewUseCase } from '@/domain/usecases/ai_prompts/post_increase_ai_prompt_view_use_case';

/** Providers and models, bots, prompts and their categories. */
export function catalogueUseCases() {
  const prompts = new AiPromptRepositoryImpl(new AiPromptApi(), new AiPromptMapper());
  return {
    providersWithModels: new GetAiProvidersWithModels(
      new AiProviderRepositoryImpl(new AiProviderApi(), new AiProviderMapper()),
    ),
    aiModels: new GetAiModelUseCase(new AiModelRepositoryImpl(new AiModelApi(), new AiModelMapper())),
    trendingBots: new GetTrendingAiBotUseCase(new AiBotRepositoryImpl(new AiBotApi(), new AiBotMapper())),
    prompts: new GetAiPromptUseCase(prompts),
    increasePromptView: new PostIncreaseAiPromptViewUseCase(prompts),
    promptCategories: new GetAiPromptCategoryUseCase(
      new AiPromptCategoryRepositoryImpl(new AiPromptCategoryApi(), new AiPromptCategoryMapper()),
    ),
  };
}
