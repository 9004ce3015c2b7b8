import type { QueryParameters } from '@/shared/query_parameters';
import type { AiPrompt } from '@/domain/models/ai_prompt/ai_prompt';
import type { Resource } from '@/domain/models/common/resource';
import type { AiPromptRepository } from '@/domain/repositories/ai_prompt_repository';

export class GetAiPromptUseCase {
  constructor(private readonly repository: AiPromptRepository) {}

  call(query: QueryParameters): Promise<Resource<AiPrompt[]>> {
    return this.repository.getAll(query);
  }
}
