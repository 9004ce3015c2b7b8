import type { AiPromptRepository } from '@/domain/repositories/ai_prompt_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';
import type { QueryParameters } from '@/shared/query_parameters';

export class GetAiPromptUseCase extends repositoryUseCase(
  (prompts: AiPromptRepository, query: QueryParameters) => prompts.getAll(query),
) {}
