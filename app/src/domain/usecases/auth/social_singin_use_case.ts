import { AuthRequest } from '@/domain/models/auth/auth_request';
import type { AuthRepository } from '@/domain/repositories/auth_repository';
import type { SessionStore } from '@/domain/repositories/session_store';
import type { SocialSignIn } from '@/platform/social_sign_in';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { LogUtils } from '@/utils/log_utils';
import { maskedSecret } from '@/utils/secret_mask';
import { fallbackText } from '@/shared/fallback_texts';

export type SocialSigninSession = Pick<SessionStore, 'getGuestId' | 'setCredential' | 'clearGuestId'>;

/** The modal progress dialog shown while the backend exchanges the tokens. */
export type ProgressDialog = { progressDialog(): void; dismissDialog(): void };

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error);
}

/** Says which tokens came back without showing them. */
function presence(tokens: { accessToken?: string; idToken?: string }): string {
  const shown = (token?: string) => (token ? maskedSecret : 'null');
  return `{accessToken: ${shown(tokens.accessToken)}, idToken: ${shown(tokens.idToken)}}`;
}

/** Signs in with the provider and exchanges its tokens for the backend's credential. */
export class SocialSinginUseCase {
  constructor(
    private readonly repository: Pick<AuthRepository, 'socialSignin'>,
    private readonly provider: () => SocialSignIn,
    private readonly session: SocialSigninSession,
    private readonly dialogs: ProgressDialog,
  ) {}

  /**
   * True once the credential is stored and the guest id removed; false when the
   * user cancelled, tokens were missing or the exchange failed. Throws only when
   * the provider's own sign-in failed.
   */
  async call(): Promise<boolean> {
    const request = await this._signinWithProvider();
    LogUtils.debugPrint(
      `SocialSinginUseCase request: ${request ? `${request.tokenIssuer} ${request.guestId ?? 'null'}` : 'null'}`,
    );
    if (!request) return false;
    this.dialogs.progressDialog();
    let progressOpen = true;
    // Closed exactly once: a second dismiss would close whatever dialog is under it.
    const dismissProgress = () => {
      if (progressOpen) this.dialogs.dismissDialog();
      progressOpen = false;
    };
    try {
      const credential = await this.repository.socialSignin(request);
      dismissProgress();
      await this.session.setCredential(credential);
      await this.session.clearGuestId();
      return true;
    } catch (error) {
      LogUtils.debugPrint(`[signin] Exception: ${errorText(error)}`);
      CrashReportUtils.recordError(error);
      dismissProgress();
      return false;
    }
  }

  async _signinWithProvider(): Promise<AuthRequest | undefined> {
    try {
      const provider = this.provider();
      const tokens = await provider.signIn();
      if (!tokens) {
        LogUtils.debugPrint('[GoogleSignIn] User cancelled sign-in.');
        return undefined;
      }
      if (!tokens.accessToken || !tokens.idToken) {
        LogUtils.debugPrint(`[GoogleSignIn] Missing tokens: ${presence(tokens)}`);
        return undefined;
      }
      const guestId = await this.session.getGuestId();
      return new AuthRequest({
        tokenIssuer: provider.tokenIssuer,
        accessToken: tokens.accessToken,
        idToken: tokens.idToken,
        guestId,
      });
    } catch (error) {
      LogUtils.debugPrint(`[GoogleSignIn] Exception: ${errorText(error)}`);
      CrashReportUtils.recordError(error);
      throw new Error(fallbackText('message_provider_sign_in_failed'));
    }
  }
}
