import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { appStore } from '@/app/core/app_store_setup';
import { AppNavigator } from '@/app/routes/app_navigator';
import { session } from '@/data/local/session';
import { appInfoUseCases } from '@/data/remote/composition/app_info_use_cases';
import { GetLatestAppVersionUseCase } from '@/domain/usecases/app_version/get_latest_app_version_use_case';
import { getPackageInfo } from '@/platform/package_info';

import { AppUpdateCheck } from './app_update_check';
import { LandingController } from './landing_controller';

export class LandingBinding implements Binding {
  dependencies(registry: Registry): void {
    const useCase = registry.put(GetLatestAppVersionUseCase, appInfoUseCases().latestAppVersion);
    registry.put(
      LandingController,
      new LandingController({
        session,
        updates: new AppUpdateCheck(useCase, { packageInfo: getPackageInfo, store: appStore }),
        navigation: AppNavigator,
      }),
    );
  }
}
