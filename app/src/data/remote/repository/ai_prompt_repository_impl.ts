import type { QueryParameters } from '@/shared/query_parameters';
import type { AiPromptApi } from '@/data/remote/services/ai_prompt_api';
import type { AiPromptMapper } from '@/domain/mapper/ai_prompt_mapper';
import type { AiPrompt } from '@/domain/models/ai_prompt/ai_prompt';
import type { Resource } from '@/domain/models/common/resource';
import type { AiPromptRepository } from '@/domain/repositories/ai_prompt_repository';

import { doneResource, listResource } from './repository_results';

export class AiPromptRepositoryImpl implements AiPromptRepository {
  constructor(
    private readonly api: AiPromptApi,
    private readonly mapper: AiPromptMapper,
  ) {}

  async getAll(query: QueryParameters): Promise<Resource<AiPrompt[]>> {
    return listResource(await this.api.getAll(query), (dto) => this.mapper.dtoToModel(dto));
  }

  async increaseView(id: string): Promise<Resource<void>> {
    return doneResource(await this.api.increaseView(id));
  }
}
