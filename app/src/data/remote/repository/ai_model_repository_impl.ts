import type { AiModelApi } from '@/data/remote/services/ai_model_api';
import type { AiModelMapper } from '@/domain/mapper/ai_model_mapper';
import type { AiModel } from '@/domain/models/ai_model/ai_model';
import type { Resource } from '@/domain/models/common/resource';
import type { AiModelRepository } from '@/domain/repositories/ai_model_repository';

import { keptNonEmptyList, RunMemory } from './repository_results';

const models = new RunMemory<AiModel[]>();

export class AiModelRepositoryImpl implements AiModelRepository {
  constructor(
    private readonly api: AiModelApi,
    private readonly mapper: AiModelMapper,
    private readonly memory: RunMemory<AiModel[]> = models,
  ) {}

  getAll(): Promise<Resource<AiModel[]>> {
    return keptNonEmptyList(this.memory, () => this.api.getAll(), (dto) => this.mapper.dtoToModel(dto));
  }

}
