import type { ConfigurationMapper } from '@/data/mappers/configuration_mapper';
import type { ConfigurationDto } from '@/data/models/configuration_dto';
import type { ConfigurationApi } from '@/data/remote/services/configuration_api';
import type { Configuration } from '@/domain/models/configuration';
import type { ConfigurationRepository } from '@/domain/repositories/configuration_repository';
import { RunMemory } from '@/shared/run_memory';

import { RemoteRepository } from './repository_results';

const configurations = new RunMemory<Configuration[]>();

/** Fetches the list until one answer has records, then keeps it for the run. */
export class ConfigurationRepositoryImpl
  extends RemoteRepository<ConfigurationApi, ConfigurationDto, Configuration>
  implements ConfigurationRepository
{
  constructor(
    api: ConfigurationApi,
    mapper: ConfigurationMapper,
    private readonly memory: RunMemory<Configuration[]> = configurations,
  ) {
    super(api, mapper);
  }

  async getAll(): Promise<Configuration[]> {
    const kept = this.memory.value;
    if (kept && kept.length > 0) return kept;
    const result = this.listResource(await this.api.getAll());
    if (result.kind === 'success') this.memory.keep(result.data ?? []);
    return this.memory.value ?? [];
  }
}
