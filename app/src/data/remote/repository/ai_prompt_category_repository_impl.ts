import type { AiPromptCategoryApi } from '@/data/remote/services/ai_prompt_category_api';
import type { AiPromptCategoryMapper } from '@/domain/mapper/ai_prompt_category_mapper';
import type { AiPromptCategory } from '@/domain/models/ai_prompt/ai_prompt_category';
import { Resource } from '@/domain/models/common/resource';
import type { AiPromptCategoryRepository } from '@/domain/repositories/ai_prompt_category_repository';

import { RunMemory } from './repository_results';

const categories = new RunMemory<AiPromptCategory[]>();

export class AiPromptCategoryRepositoryImpl implements AiPromptCategoryRepository {
  constructor(
    private readonly api: AiPromptCategoryApi,
    private readonly mapper: AiPromptCategoryMapper,
    private readonly memory: RunMemory<AiPromptCategory[]> = categories,
  ) {}

  async getAll(): Promise<Resource<AiPromptCategory[]>> {
    const kept = this.memory.value;
    if (kept) return new Resource.Success(kept);
    const response = await this.api.getAll();
    if (!response.isSuccess || response.list.length === 0) return new Resource.Error(response.message);
    this.memory.keep(response.list.map((dto) => this.mapper.dtoToModel(dto)));
    return new Resource.Success(this.memory.value);
  }
}
