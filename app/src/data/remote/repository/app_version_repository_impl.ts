import type { AppVersionApi } from '@/data/remote/services/app_version_api';
import type { AppVersionMapper } from '@/domain/mapper/app_version_mapper';
import type { AppVersion } from '@/domain/models/app_version';
import type { Resource } from '@/domain/models/common/resource';
import type { AppVersionRepository } from '@/domain/repositories/app_version_repository';

import { pageResource } from './repository_results';

export class AppVersionRepositoryImpl implements AppVersionRepository {
  constructor(
    private readonly api: AppVersionApi,
    private readonly mapper: AppVersionMapper,
  ) {}

  async getAll(filter: string): Promise<Resource<AppVersion[]>> {
    return pageResource(await this.api.getAll(filter), (dto) => this.mapper.dtoToModel(dto));
  }
}
