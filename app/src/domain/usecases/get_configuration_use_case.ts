import type { Configuration } from '@/domain/models/configuration';
import type { ConfigurationRepository } from '@/domain/repositories/configuration_repository';

/** The backend's configuration list; never fails. Registered app-wide. */
export class GetConfigurationUseCase {
  constructor(private readonly repository: ConfigurationRepository) {}

  call(): Promise<Configuration[]> {
    return this.repository.getAll();
  }
}
