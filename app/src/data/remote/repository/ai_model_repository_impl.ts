import type { AiModelMapper } from '@/data/mappers/ai_model_mapper';
import type { AiModelDto } from '@/data/models/ai_model_dto';
import type { AiModelApi } from '@/data/remote/services/ai_model_api';
import type { AiModel } from '@/domain/models/ai_model/ai_model';
import type { Resource } from '@/domain/models/common/resource';
import type { AiModelRepository } from '@/domain/repositories/ai_model_repository';
import { RunMemory } from '@/shared/run_memory';

import { RemoteRepository } from './repository_results';

const models = new RunMemory<AiModel[]>();

export class AiModelRepositoryImpl
  extends RemoteRepository<AiModelApi, AiModelDto, AiModel>
  implements AiModelRepository
{
  constructor(
    api: AiModelApi,
    mapper: AiModelMapper,
    private readonly memory: RunMemory<AiModel[]> = models,
  ) {
    super(api, mapper);
  }

  getAll(): Promise<Resource<AiModel[]>> {
    return this.keptNonEmptyList(this.memory, () => this.api.getAll());
  }
}
