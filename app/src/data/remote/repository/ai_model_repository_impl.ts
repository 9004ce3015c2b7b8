import type { AiModelApi } from '@/data/remote/services/ai_model_api';
import type { AiModelMapper } from '@/domain/mapper/ai_model_mapper';
import type { AiModel } from '@/domain/models/ai_model/ai_model';
import { Resource } from '@/domain/models/common/resource';
import type { AiModelRepository } from '@/domain/repositories/ai_model_repository';

import { RunMemory } from './repository_results';

const models = new RunMemory<AiModel[]>();

export class AiModelRepositoryImpl implements AiModelRepository {
  constructor(
    private readonly api: AiModelApi,
    private readonly mapper: AiModelMapper,
    private readonly memory: RunMemory<AiModel[]> = models,
  ) {}

  async getAll(): Promise<Resource<AiModel[]>> {
    const kept = this.memory.value;
    if (kept) return new Resource.Success(kept);
    const response = await this.api.getAll();
    if (!response.isSuccess || response.list.length === 0) return new Resource.Error(response.message);
    this.memory.keep(response.list.map((dto) => this.mapper.dtoToModel(dto)));
    return new Resource.Success(this.memory.value);
  }
}
