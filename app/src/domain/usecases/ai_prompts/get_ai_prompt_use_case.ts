import type { AiPromptRepository } from '@/domain/repositories/ai_prompt_repository';
import type { QueryParameters } from '@/shared/query_parameters';

import { repositoryUseCase } from '../use_case';

export class GetAiPromptUseCase extends repositoryUseCase(
  (prompts: AiPromptRepository, query: QueryParameters) => prompts.getAll(query),
) {}
