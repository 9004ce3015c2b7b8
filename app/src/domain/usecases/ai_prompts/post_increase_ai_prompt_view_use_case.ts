import type { Resource } from '@/domain/models/common/resource';
import type { AiPromptRepository } from '@/domain/repositories/ai_prompt_repository';

export class PostIncreaseAiPromptViewUseCase {
  constructor(private readonly repository: AiPromptRepository) {}

  call(id: string): Promise<Resource<void>> {
    return this.repository.increaseView(id);
  }
}
