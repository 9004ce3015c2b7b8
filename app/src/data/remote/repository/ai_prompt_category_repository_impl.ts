import type { AiPromptCategoryMapper } from '@/data/mappers/ai_prompt_category_mapper';
import type { AiPromptCategoryDto } from '@/data/models/ai_prompt_category_dto';
import type { AiPromptCategoryApi } from '@/data/remote/services/ai_prompt_category_api';
import type { AiPromptCategory } from '@/domain/models/ai_prompt/ai_prompt_category';
import type { Resource } from '@/domain/models/common/resource';
import type { AiPromptCategoryRepository } from '@/domain/repositories/ai_prompt_category_repository';
import { RunMemory } from '@/shared/run_memory';

import { RemoteRepository } from './repository_results';

const categories = new RunMemory<AiPromptCategory[]>();

export class AiPromptCategoryRepositoryImpl
  extends RemoteRepository<AiPromptCategoryApi, AiPromptCategoryDto, AiPromptCategory>
  implements AiPromptCategoryRepository
{
  constructor(
    api: AiPromptCategoryApi,
    mapper: AiPromptCategoryMapper,
    private readonly memory: RunMemory<AiPromptCategory[]> = categories,
  ) {
    super(api, mapper);
  }

  getAll(): Promise<Resource<AiPromptCategory[]>> {
    return this.keptNonEmptyList(this.memory, () => this.api.getAll());
  }
}
