import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { appStore } from '@/app/core/app_store_setup';
import type { AppStart } from '@/app/features/landing/app_start';
import { AppUpdateCheck } from '@/app/features/landing/app_update_check';
import { shareControllers } from '@/app/features/share/share_binding';
import { AppNavigator } from '@/app/routes/app_navigator';
import { Routes } from '@/app/routes/app_routes';
import { session } from '@/data/local/session';
import { appInfoUseCases } from '@/data/remote/composition/app_info_use_cases';
import { authUseCases } from '@/data/remote/composition/auth_use_cases';
import { AuthInterceptor } from '@/data/remote/http/auth_interceptor';
import { DioUtils } from '@/data/remote/http/dio_utils';
import { LogoutUseCase } from '@/domain/usecases/auth/logout_use_case';
import { GetConfigurationUseCase } from '@/domain/usecases/get_configuration_use_case';
import { getPackageInfo } from '@/platform/package_info';
import { ConfigurationKeyUtils } from '@/utils/configuration_key_utils';

import { MainController } from './main_controller';

/** App-wide registrations, made once when the root is created and kept for the whole run. */
export class MainBinding implements Binding {
  constructor(private readonly start: AppStart) {}

  dependencies(registry: Registry): void {
    const appInfo = appInfoUseCases();
    registry.put(
      MainController,
      new MainController({
        start: this.start,
        updates: new AppUpdateCheck(appInfo.latestAppVersion, {
          packageInfo: getPackageInfo,
          store: appStore,
        }),
        navigation: AppNavigator,
      }),
    );
    shareControllers(registry);
    registry.put(GetConfigurationUseCase, appInfo.configuration);
    ConfigurationKeyUtils.takeConfigurationsFrom(() => registry.find(GetConfigurationUseCase).call());
    const auth = authUseCases();
    registry.put(
      LogoutUseCase,
      auth.logout({ showLoginAlone: () => AppNavigator.offAllNamed(Routes.login) }),
    );
    DioUtils.installAuthInterceptor(
      new AuthInterceptor({
        session,
        repository: auth.repository,
        retryClient: () => DioUtils.dioGuest,
        logout: () => registry.find(LogoutUseCase).call(),
      }),
    );
  }
}
