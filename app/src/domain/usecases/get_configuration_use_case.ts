import type { ConfigurationRepository } from '@/domain/repositories/configuration_repository';

import { repositoryUseCase } from './use_case';

/** The backend's configuration list; never fails. Registered app-wide. */
export class GetConfigurationUseCase extends repositoryUseCase((configurations: ConfigurationRepository) =>
  configurations.getAll(),
) {}
