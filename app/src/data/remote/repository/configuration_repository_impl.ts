import type { ConfigurationApi } from '@/data/remote/services/configuration_api';
import type { ConfigurationMapper } from '@/domain/mapper/configuration_mapper';
import type { Configuration } from '@/domain/models/configuration';
import type { ConfigurationRepository } from '@/domain/repositories/configuration_repository';

import { RunMemory } from './repository_results';

const configurations = new RunMemory<Configuration[]>();

/** Fetches the list until one answer has records, then keeps it for the run. */
export class ConfigurationRepositoryImpl implements ConfigurationRepository {
  constructor(
    private readonly api: ConfigurationApi,
    private readonly mapper: ConfigurationMapper,
    private readonly memory: RunMemory<Configuration[]> = configurations,
  ) {}

  async getAll(): Promise<Configuration[]> {
    const kept = this.memory.value;
    if (kept && kept.length > 0) return kept;
    const response = await this.api.getAll();
    if (response.isSuccess) this.memory.keep(response.list.map((dto) => this.mapper.dtoToModel(dto)));
    return this.memory.value ?? [];
  }
}
