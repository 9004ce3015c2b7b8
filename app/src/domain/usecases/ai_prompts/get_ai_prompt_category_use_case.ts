import type { AiPromptCategory } from '@/domain/models/ai_prompt/ai_prompt_category';
import type { Resource } from '@/domain/models/common/resource';
import type { AiPromptCategoryRepository } from '@/domain/repositories/ai_prompt_category_repository';

export class GetAiPromptCategoryUseCase {
  constructor(private readonly repository: AiPromptCategoryRepository) {}

  call(): Promise<Resource<AiPromptCategory[]>> {
    return this.repository.getAll();
  }
}
