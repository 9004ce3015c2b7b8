/*
 * Loads one shared conversation by the id in the route arguments and exposes the progress as a
 * single observable status. onReady starts the load, which moves the status from loading to ready
 * or failed, and the title is derived from that status. The page metadata is therefore applied
 * once before the load and again after it.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { tr } from '@/app/core/translations/app_translation';
import type { SharedConversation } from '@/domain/models/share/shared_conversation';
import type { GetSharedConversationUseCase } from '@/domain/usecases/shares/get_shared_conversation_use_case';
import type { Clipboard } from '@/platform/clipboard';
import type { PageMeta } from '@/platform/page_meta';

export type SharedConversationStatus =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'ready'; conversation: SharedConversation };

export type SharedConversationDependencies = {
  sharedConversation: Pick<GetSharedConversationUseCase, 'call'>;
  /** Continues the share as the user's own conversation, through consent and sign-in when needed. */
  continueShare(shareId: string): Promise<void>;
  canGoBack(): boolean;
  pageMeta: () => PageMeta;
  clipboard: () => Clipboard;
  toasts: { show(message: string): void; error(message: string): void };
};

/**
 * Route arguments arrive untyped, so they are checked here: { id: 'abc' } gives 'abc', while null
 * or { id: 7 } falls back to an empty id instead of throwing.
 */
const shareIdOf = (args: unknown): string => {
  const id = typeof args === 'object' && args !== null ? (args as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id : '';
};

/** A conversation someone shared: read-only, and continued as one's own on request. */
export class SharedConversationController extends Controller {
  status: SharedConversationStatus = { kind: 'loading' };
  readonly shareId: string;
  readonly canGoBack: boolean;
  /**
   * The callback returned by the latest show call; undefined until describePage has run once.
   */
  private restorePage: (() => void) | undefined;

  constructor(
    args: unknown,
    private readonly dependencies: SharedConversationDependencies,
  ) {
    super();
    this.shareId = shareIdOf(args);
    this.canGoBack = dependencies.canGoBack();
    // Only replacing the status object is tracked, so a change has to assign a new object;
    // altering a field in place would not update the page.
    makeObservable(this, { status: observableRef });
  }

  get title(): string {
    return this.status.kind === 'ready' && this.status.conversation.title
      ? this.status.conversation.title
      : tr('title_shared_conversation');
  }

  override onReady(): void {
    this.describePage();
    void this.load();
  }

  override onClose(): void {
    this.restorePage?.();
  }

  async load(): Promise<void> {
    runInAction(() => (this.status = { kind: 'loading' }));
    try {
      const conversation = await this.dependencies.sharedConversation.call(this.shareId);
      // Code after an await no longer runs inside an action, hence the wrapper around each
      // assignment.
      runInAction(() => (this.status = { kind: 'ready', conversation }));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      runInAction(() => (this.status = { kind: 'failed', message }));
    }
    // Reached after success and failure alike, since the title may now differ from the fallback
    // used while loading.
    this.describePage();
  }

  continueConversation(): Promise<void> {
    return this.dependencies.continueShare(this.shareId);
  }

  async copy(text: string): Promise<void> {
    try {
      await this.dependencies.clipboard().setText(text.trim());
      this.dependencies.toasts.show(tr('message_copy_to_clipboard'));
    } catch (error) {
      this.dependencies.toasts.error(error instanceof Error ? error.message : String(error));
    }
  }

  /** Crawlers keep out, and the browser's title names the conversation. */
  private describePage(): void {
    // Undo the previous description before applying the next, so that repeated loads do not pile
    // them up.
    this.restorePage?.();
    this.restorePage = this.dependencies.pageMeta().show({ title: this.title, noIndex: true });
  }
}
