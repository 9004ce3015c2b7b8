import type { AppVersionDto } from '@/data/models/app_version_dto';
import type { AppVersionApi } from '@/data/remote/services/app_version_api';
import type { AppVersion } from '@/domain/models/app_version';
import type { Resource } from '@/domain/models/common/resource';
import type { AppVersionRepository } from '@/domain/repositories/app_version_repository';

import { RemoteRepository } from './repository_results';

export class AppVersionRepositoryImpl
  extends RemoteRepository<AppVersionApi, AppVersionDto, AppVersion>
  implements AppVersionRepository
{
  async getAll(filter: string): Promise<Resource<AppVersion[]>> {
    return this.pageResource(await this.api.getAll(filter));
  }
}
