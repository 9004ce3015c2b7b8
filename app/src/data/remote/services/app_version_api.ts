import { AppVersionDto } from '@/data/models/app_version_dto';
import { Endpoints } from '@/data/remote/http/endpoints';
import { StringUtils } from '@/utils/string_utils';

export class AppVersionApi extends Endpoints('guest') {
  /** The releases matching `search`, newest build first, one per page. */
  getAll = (search: string) =>
    this.getPage('app/v1/app-versions', AppVersionDto.fromJson, {
      sort: 'versionNumber,desc',
      size: 1,
      ...(StringUtils.hasText(search) ? { search } : {}),
    });
}
