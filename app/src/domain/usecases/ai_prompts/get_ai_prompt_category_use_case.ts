import type { AiPromptCategoryRepository } from '@/domain/repositories/ai_prompt_category_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

export class GetAiPromptCategoryUseCase extends repositoryUseCase((categories: AiPromptCategoryRepository) =>
  categories.getAll(),
) {}
