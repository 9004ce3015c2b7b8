import type { AiProviderMapper } from '@/data/mappers/ai_provider_mapper';
import type { JsonObject } from '@/shared/records/json_readers';
import type { AiProviderApi } from '@/data/remote/services/ai_provider_api';
import { AiProvider } from '@/domain/models/ai_model/ai_provider';
import { Resource } from '@/domain/models/common/resource';
import type { AiProviderRepository } from '@/domain/repositories/ai_provider_repository';

import { RunMemory } from '@/shared/run_memory';

// Kept as JSON maps, so every call gets provider records of its own to change.
const providerMaps = new RunMemory<readonly JsonObject[]>();

export class AiProviderRepositoryImpl implements AiProviderRepository {
  constructor(
    private readonly api: AiProviderApi,
    private readonly mapper: AiProviderMapper,
    private readonly memory: RunMemory<readonly JsonObject[]> = providerMaps,
  ) {}

  async getAll(): Promise<Resource<AiProvider[]>> {
    const kept = this.memory.value;
    if (kept) return new Resource.Success(kept.map((json) => AiProvider.fromJson(json)));
    const response = await this.api.getAllWithModels();
    if (!response.isSuccess || response.list.length === 0) return new Resource.Error(response.message);
    const providers = response.list.map((dto) => this.mapper.toModel(dto));
    this.memory.keep(providers.map((provider) => provider.toJson()));
    return new Resource.Success(providers);
  }
}
