import { action, makeObservable, observable } from 'mobx';

import { tr } from '@/app/core/translations/app_translation';
import { Controller } from '@/app/core/di/lifecycle';
import { Routes, type RouteName } from '@/app/routes/app_routes';
import type { Session } from '@/data/local/session';
import type { SocialSinginUseCase } from '@/domain/usecases/auth/social_singin_use_case';
import type { Connectivity } from '@/platform/connectivity';
import { CrashReportUtils } from '@/utils/crash_report_utils';

export const guestSignInFailedMessage = (): string => tr('page_login_guest_failed_message');

/** The argument that hides "Continue as Guest" for someone who is a guest already. */
export const showGuestLoginArgument = 'show_guest_login';

export type LoginDependencies = {
  session: Pick<Session, 'createGuestId'>;
  navigation: { offAllNamed(route: RouteName): void };
  connectivity: () => Connectivity;
  dialogs: { warningDialog(message: string): void };
  toasts: { error(message: string): void };
};

function showGuestLoginFrom(routeArguments: unknown): boolean {
  if (typeof routeArguments !== 'object' || routeArguments === null) return true;
  const value = (routeArguments as Record<string, unknown>)[showGuestLoginArgument];
  return typeof value === 'boolean' ? value : true;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Google (or the dev provider) or a guest identity; both end on "/home" alone. */
export class LoginController extends Controller {
  showGuestLogin = true;

  constructor(
    private readonly socialSignin: Pick<SocialSinginUseCase, 'call'>,
    private readonly routeArguments: unknown,
    private readonly dependencies: LoginDependencies,
  ) {
    super();
    makeObservable(this, { showGuestLogin: observable, onInit: action });
  }

  override onInit(): void {
    this.showGuestLogin = showGuestLoginFrom(this.routeArguments);
  }

  async guestSignIn(): Promise<void> {
    try {
      await this.dependencies.session.createGuestId();
      this.dependencies.navigation.offAllNamed(Routes.home);
    } catch (error) {
      CrashReportUtils.recordError(error);
      this.dependencies.dialogs.warningDialog(guestSignInFailedMessage());
    }
  }

  async socialSignIn(): Promise<void> {
    const { connectivity, navigation, dialogs, toasts } = this.dependencies;
    // A failing probe is no proof of being offline: the sign-in then finds out itself.
    const online = await connectivity()
      .hasInternet()
      .catch(() => true);
    if (!online) {
      toasts.error(tr('no_internet'));
      return;
    }
    try {
      if (await this.socialSignin.call()) navigation.offAllNamed(Routes.home);
      else dialogs.warningDialog(tr('page_login_failed_message'));
    } catch (error) {
      CrashReportUtils.recordError(error);
      dialogs.warningDialog(messageOf(error));
    }
  }
}
