import { getPackageInfo } from '@/platform/package_info';

export const PackageInfoUtils = {
  /** The version name only ("1.2.0"), without the build number; empty when the platform has none. */
  async appVersion(): Promise<string> {
    return (await getPackageInfo()).versionName;
  },
};
