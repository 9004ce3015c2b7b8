import type { AuthRepository } from '@/domain/repositories/auth_repository';
import type { SessionStore } from '@/domain/repositories/session_store';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { StringUtils } from '@/utils/string_utils';

export type LogoutSession = Pick<SessionStore, 'getCredential' | 'logoutSession'>;
/** Replaces the whole navigation stack by the login screen. */
export type LogoutNavigation = { showLoginAlone(): void };

/** Signs the user out on the server (best effort) and locally, then shows the login alone. */
export class LogoutUseCase {
  constructor(
    private readonly repository: Pick<AuthRepository, 'logout'>,
    private readonly session: LogoutSession,
    private readonly navigation: LogoutNavigation,
  ) {}

  /** False, and nothing done, without a stored refresh token. */
  async call(): Promise<boolean> {
    const refreshToken = (await this.session.getCredential())?.refreshToken;
    if (!StringUtils.hasText(refreshToken)) return false;
    // A failed server logout still signs the user out here.
    await this.repository
      .logout({ refreshToken })
      .catch((error: unknown) => CrashReportUtils.recordError(error));
    this.session
      .logoutSession()
      .then(() => this.navigation.showLoginAlone())
      .catch((error: unknown) => CrashReportUtils.recordError(error));
    return true;
  }
}
