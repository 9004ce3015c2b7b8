import type { AppVersion } from '@/domain/models/app_version';
import type { AppVersionRepository } from '@/domain/repositories/app_version_repository';

const latestAndroidFilter = 'appPlatform==ANDROID;status==ACTIVE';

/** The newest active release for this platform, or nothing; never fails. */
export class GetLatestAppVersionUseCase {
  constructor(private readonly repository: AppVersionRepository) {}

  async call(): Promise<AppVersion | undefined> {
    try {
      const result = await this.repository.getAll(latestAndroidFilter);
      return result.kind === 'success' ? result.data?.[0] : undefined;
    } catch {
      return undefined;
    }
  }
}
