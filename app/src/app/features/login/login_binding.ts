import type { Binding, BoundRoute } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { socialSignIn } from '@/app/core/platform_setup';
import { AppNavigator } from '@/app/routes/app_navigator';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import { ToastUtils } from '@/app/utils/toast_utils';
import { session } from '@/data/local/session';
import { AuthRepositoryImpl } from '@/data/remote/repository/auth_repository_impl';
import { AuthApi } from '@/data/remote/services/auth_api';
import { AuthMapper } from '@/domain/mapper/auth_mapper';
import { AuthRepository } from '@/domain/repositories/auth_repository';
import { SocialSinginUseCase } from '@/domain/usecases/auth/social_singin_use_case';
import { connectivity } from '@/platform/connectivity';

import { LoginController } from './login_controller';

export class LoginBinding implements Binding {
  dependencies(registry: Registry, route: BoundRoute): void {
    const repository = registry.put(AuthRepository, new AuthRepositoryImpl(new AuthApi(), new AuthMapper()));
    const useCase = registry.put(
      SocialSinginUseCase,
      new SocialSinginUseCase(repository, socialSignIn, session, DialogUtils),
    );
    registry.put(
      LoginController,
      new LoginController(useCase, route.arguments, {
        session,
        navigation: AppNavigator,
        connectivity,
        dialogs: DialogUtils,
        toasts: ToastUtils,
      }),
    );
  }
}
