import type { AiPromptDto } from '@/data/models/ai_prompt_dto';
import type { AiPromptApi } from '@/data/remote/services/ai_prompt_api';
import type { AiPrompt } from '@/domain/models/ai_prompt/ai_prompt';
import type { Resource } from '@/domain/models/common/resource';
import type { AiPromptRepository } from '@/domain/repositories/ai_prompt_repository';
import type { QueryParameters } from '@/shared/query_parameters';

import { RemoteRepository } from './repository_results';

export class AiPromptRepositoryImpl
  extends RemoteRepository<AiPromptApi, AiPromptDto, AiPrompt>
  implements AiPromptRepository
{
  async getAll(query: QueryParameters): Promise<Resource<AiPrompt[]>> {
    return this.listResource(await this.api.getAll(query));
  }

  async increaseView(id: string): Promise<Resource<void>> {
    return this.doneResource(await this.api.increaseView(id));
  }
}
