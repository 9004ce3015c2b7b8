import type { AiPromptRepository } from '@/domain/repositories/ai_prompt_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

export class PostIncreaseAiPromptViewUseCase extends repositoryUseCase(
  (prompts: AiPromptRepository, id: string) => prompts.increaseView(id),
) {}
