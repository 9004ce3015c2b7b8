import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { AppNavigator } from '@/app/routes/app_navigator';
import { session } from '@/data/local/session';
import { AuthInterceptor } from '@/data/remote/http/auth_interceptor';
import { DioUtils } from '@/data/remote/http/dio_utils';
import { AuthRepositoryImpl } from '@/data/remote/repository/auth_repository_impl';
import { AuthApi } from '@/data/remote/services/auth_api';
import { AuthMapper } from '@/domain/mapper/auth_mapper';
import { LogoutUseCase } from '@/domain/usecases/auth/logout_use_case';
import { ConfigurationRepositoryImpl } from '@/data/remote/repository/configuration_repository_impl';
import { ConfigurationApi } from '@/data/remote/services/configuration_api';
import { ConfigurationMapper } from '@/domain/mapper/configuration_mapper';
import { GetConfigurationUseCase } from '@/domain/usecases/get_configuration_use_case';

import { MainController } from './main_controller';

/** App-wide registrations, made once when the root is created and kept for the whole run. */
export class MainBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.put(MainController, new MainController());
    registry.put(
      GetConfigurationUseCase,
      new GetConfigurationUseCase(
        new ConfigurationRepositoryImpl(new ConfigurationApi(), new ConfigurationMapper()),
      ),
    );
    const authRepository = new AuthRepositoryImpl(new AuthApi(), new AuthMapper());
    registry.put(LogoutUseCase, new LogoutUseCase(authRepository, session, AppNavigator));
    DioUtils.installAuthInterceptor(
      new AuthInterceptor({
        session,
        repository: authRepository,
        retryClient: () => DioUtils.dioGuest,
        logout: () => registry.find(LogoutUseCase).call(),
      }),
    );
  }
}
