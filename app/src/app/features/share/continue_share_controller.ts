/*
 * Copies a shared conversation for the current user and opens the copy in the chat. With a stored
 * identity this happens at once; otherwise the share id is parked, consent is pushed, and the
 * listener set up in onInit picks the id up when home is pushed. So onInit must have run before
 * the detour, and onClose ends the listening.
 */
import { Controller } from '@/app/core/di/lifecycle';
import { hasStoredIdentity, type LandingSession } from '@/app/features/landing/app_start';
import { Routes, type RouteName } from '@/app/routes/app_routes';
import type { ContinueSharedConversationUseCase } from '@/domain/usecases/shares/continue_shared_conversation_use_case';

export type ContinueShareNavigation = {
  toNamed(route: RouteName, args?: unknown): unknown;
  offNamed(route: RouteName, args?: unknown): void;
  /** Observes pushed routes; answers the unsubscribe. */
  onPush(listener: (route: string) => void): () => void;
};

export type ContinueShareDependencies = {
  continueShare: Pick<ContinueSharedConversationUseCase, 'call'>;
  session: LandingSession;
  navigation: ContinueShareNavigation;
  dialogs: { progressDialog(): void; dismissDialog(): void };
  toasts: { error(message: string): void };
};

/**
 * Continues a shared conversation as one of the user's own. Someone without an identity goes
 * through consent and sign-in (or guest) first: the share waits here, app-wide, until home opens.
 */
export class ContinueShareController extends Controller {
  private pendingShareId: string | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly dependencies: ContinueShareDependencies) {
    super();
  }

  override onInit(): void {
    this.unsubscribe = this.dependencies.navigation.onPush((route) => {
      // Pushes of other routes leave the parked id alone, so consent and login can pass before
      // home.
      if (route !== Routes.home || this.pendingShareId === undefined) return;
      const shareId = this.pendingShareId;
      // Cleared before opening, so a later push of home finds nothing; a failed copy is not
      // retried either.
      this.pendingShareId = undefined;
      void this.open(shareId, 'above');
    });
  }

  override onClose(): void {
    this.unsubscribe?.();
  }

  get pendingShare(): string | undefined {
    return this.pendingShareId;
  }

  /** From the shared conversation's screen, which the new conversation replaces. */
  async continueShare(shareId: string): Promise<void> {
    if (await hasStoredIdentity(this.dependencies.session)) return this.open(shareId, 'instead');
    // Set before navigating, so it is in place for whichever push follows; a second share replaces
    // the first.
    this.pendingShareId = shareId;
    void this.dependencies.navigation.toNamed(Routes.consent);
  }

  private async open(shareId: string, where: 'instead' | 'above'): Promise<void> {
    const { continueShare, dialogs, toasts, navigation } = this.dependencies;
    dialogs.progressDialog();
    let sessionId: string | undefined;
    try {
      sessionId = (await continueShare.call(shareId)).id;
    } catch (error) {
      // The progress dialog comes down on the failure path too, before the toast appears.
      dialogs.dismissDialog();
      toasts.error(error instanceof Error ? error.message : String(error));
      return;
    }
    dialogs.dismissDialog();
    // The chat takes the place of the share's screen, but after the detour it goes on top of home.
    if (where === 'instead') navigation.offNamed(Routes.chat, { id: sessionId });
    else void navigation.toNamed(Routes.chat, { id: sessionId });
  }
}
