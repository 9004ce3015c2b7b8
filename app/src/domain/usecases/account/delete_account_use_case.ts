import type { AccountRepository } from '@/domain/repositories/account_repository';
import type { SessionStore } from '@/domain/repositories/session_store';
import type { LogoutNavigation } from '@/domain/usecases/auth/logout_use_case';

export type DeleteAccountSession = Pick<SessionStore, 'logoutSession'>;

/** Deletes the account on the backend, then signs out here and shows the login alone. */
export class DeleteAccountUseCase {
  constructor(
    private readonly repository: Pick<AccountRepository, 'deleteAccount'>,
    private readonly session: DeleteAccountSession,
    private readonly navigation: LogoutNavigation,
  ) {}

  /** Fails, with nothing changed here, when the backend keeps the account. */
  async call(): Promise<true> {
    await this.repository.deleteAccount();
    // The tokens are void now: drop them before anything can try to refresh them.
    await this.session.logoutSession();
    this.navigation.showLoginAlone();
    return true;
  }
}
