import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { AppNavigator } from '@/app/routes/app_navigator';
import { catalogueUseCases } from '@/data/remote/composition/catalogue_use_cases';
import { GetAiPromptCategoryUseCase } from '@/domain/usecases/ai_prompts/get_ai_prompt_category_use_case';
import { GetAiPromptUseCase } from '@/domain/usecases/ai_prompts/get_ai_prompt_use_case';
import { PostIncreaseAiPromptViewUseCase } from '@/domain/usecases/ai_prompts/post_increase_ai_prompt_view_use_case';

import { AiPromptsController } from './ai_prompts_controller';

export class AiPromptsBinding implements Binding {
  dependencies(registry: Registry): void {
    const catalogue = catalogueUseCases();
    registry.put(
      AiPromptsController,
      new AiPromptsController({
        getPrompts: registry.put(GetAiPromptUseCase, catalogue.prompts),
        getCategories: registry.put(GetAiPromptCategoryUseCase, catalogue.promptCategories),
        increaseView: registry.put(PostIncreaseAiPromptViewUseCase, catalogue.increasePromptView),
        navigation: AppNavigator,
      }),
    );
  }
}
