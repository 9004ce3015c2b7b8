import type { Binding, BoundRoute } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { socialSignIn } from '@/app/core/platform_setup';
import { AppNavigator } from '@/app/routes/app_navigator';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import { ToastUtils } from '@/app/utils/toast_utils';
import { session } from '@/data/local/session';
import { authUseCases } from '@/data/remote/composition/auth_use_cases';
import { SocialSinginUseCase } from '@/domain/usecases/auth/social_singin_use_case';
import { connectivity } from '@/platform/connectivity';

import { LoginController } from './login_controller';

export class LoginBinding implements Binding {
  dependencies(registry: Registry, route: BoundRoute): void {
    const useCase = registry.put(SocialSinginUseCase, authUseCases().socialSignin(socialSignIn, DialogUtils));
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
