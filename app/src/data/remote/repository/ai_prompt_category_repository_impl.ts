import type { AiPromptCategoryApi } from '@/data/remote/services/ai_prompt_category_api';
import type { AiPromptCategoryMapper } from '@/domain/mapper/ai_prompt_category_mapper';
import type { AiPromptCategory } from '@/domain/models/ai_prompt/ai_prompt_category';
import type { Resource } from '@/domain/models/common/resource';
import type { AiPromptCategoryRepository } from '@/domain/repositories/ai_prompt_category_repository';

import { keptNonEmptyList, RunMemory } from './repository_results';

const categories = new RunMemory<AiPromptCategory[]>();

export class AiPromptCategoryRepositoryImpl implements AiPromptCategoryRepository {
  constructor(
    private readonly api: AiPromptCategoryApi,
    private readonly mapper: AiPromptCategoryMapper,
    private readonly memory: RunMemory<AiPromptCategory[]> = categories,
  ) {}

  getAll(): Promise<Resource<AiPromptCategory[]>> {
    return keptNonEmptyList(this.memory, () => this.api.getAll(), (dto) => this.mapper.dtoToModel(dto));
  }

}
