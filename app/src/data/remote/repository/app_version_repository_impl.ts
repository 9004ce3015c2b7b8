import type { AppVersionApi } from '@/data/remote/services/app_version_api';
import type { AppVersionMapper } from '@/domain/mapper/app_version_mapper';
import type { AppVersion } from '@/domain/models/app_version';
import { Resource } from '@/domain/models/common/resource';
import type { AppVersionRepository } from '@/domain/repositories/app_version_repository';

export class AppVersionRepositoryImpl implements AppVersionRepository {
  constructor(
    private readonly api: AppVersionApi,
    private readonly mapper: AppVersionMapper,
  ) {}

  async getAll(filter: string): Promise<Resource<AppVersion[]>> {
    const response = await this.api.getAll(filter);
    if (!response.isSuccess) return new Resource.Error(response.message);
    return new Resource.Success((response.data?.data ?? []).map((dto) => this.mapper.dtoToModel(dto)));
  }
}
