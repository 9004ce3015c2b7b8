import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { AppNavigator } from '@/app/routes/app_navigator';
import { UrlLaunchUtil } from '@/app/utils/url_launch_util';
import { Settings } from '@/shared/configuration/settings';
import { PackageInfoUtils } from '@/utils/package_info_utils';

import { AboutController } from './about_controller';

export class AboutBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.put(
      AboutController,
      new AboutController({
        appVersion: () => PackageInfoUtils.appVersion(),
        links: Settings,
        launchUrl: (url) => UrlLaunchUtil.launchUrl(url),
        navigation: AppNavigator,
      }),
    );
  }
}
