import type { AppVersionDto } from '@/data/models/app_version_dto';
import { AppVersion } from '@/domain/models/app_version';

export class AppVersionMapper {
  dtoToModel(dto: AppVersionDto): AppVersion {
    return AppVersion.fromJson(dto.toJson());
  }
}
