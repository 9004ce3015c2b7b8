import type { Resource } from '@/domain/models/common/resource';
import type { AppVersion } from '@/domain/models/app_version';

export interface AppVersionRepository {
  /** The versions matching `filter` ("field==value" terms joined by ";"), newest build first. */
  getAll(filter: string): Promise<Resource<AppVersion[]>>;
}
