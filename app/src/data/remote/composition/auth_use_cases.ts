import { session } from '@/data/local/session';
import { AuthMapper } from '@/data/mappers/auth_mapper';
import { AuthRepositoryImpl } from '@/data/remote/repository/auth_repository_impl';
import { AuthApi } from '@/data/remote/services/auth_api';
import { LogoutUseCase, type LogoutNavigation } from '@/domain/usecases/auth/logout_use_case';
import { SocialSinginUseCase, type ProgressDialog } from '@/domain/usecases/auth/social_singin_use_case';
import type { SocialSignIn } from '@/platform/social_sign_in';

/** Sign-in, token refresh and logout over the stored session; the screen side is passed in. */
export function authUseCases() {
  const repository = new AuthRepositoryImpl(new AuthApi(), new AuthMapper());
  return {
    repository,
    logout: (navigation: LogoutNavigation) => new LogoutUseCase(repository, session, navigation),
    socialSignin: (provider: () => SocialSignIn, dialogs: ProgressDialog) =>
      new SocialSinginUseCase(repository, provider, session, dialogs),
  };
}
