import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { UrlLaunchUtil } from '@/app/utils/url_launch_util';

import { LicenseController } from './license_controller';
import { LicenseData } from './license_data';

export class LicenseBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.put(
      LicenseController,
      new LicenseController({
        licenses: () => LicenseData.list,
        launchUrl: (url) => UrlLaunchUtil.launchUrl(url),
      }),
    );
  }
}
