import { Controller } from '@/app/core/di/lifecycle';
import { tr } from '@/app/core/translations/app_translation';
import type { ShareLink } from '@/domain/models/share/share_link';
import type { CreateShareLinkUseCase } from '@/domain/usecases/shares/create_share_link_use_case';
import type { Clipboard } from '@/platform/clipboard';
import type { LinkShare } from '@/platform/link_share';
import { CrashReportUtils } from '@/utils/crash_report_utils';

export type ShareLinkDependencies = {
  createShareLink: Pick<CreateShareLinkUseCase, 'call'>;
  /** Shows the new link with its choices (a dialog: copy, and the share sheet where there is one). */
  offer(link: ShareLink, controller: ShareLinkController): void;
  dialogs: { progressDialog(): void; dismissDialog(): void };
  toasts: { show(message: string): void; error(message: string): void };
  clipboard: () => Clipboard;
  linkShare: () => LinkShare;
};

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Makes a link to a conversation from any screen that offers "Share", and hands it on. */
export class ShareLinkController extends Controller {
  constructor(private readonly dependencies: ShareLinkDependencies) {
    super();
  }

  get canUseShareSheet(): boolean {
    return this.dependencies.linkShare().available;
  }

  /** A link to the conversation's current branch, offered once the backend made it. */
  async share(sessionId: string): Promise<void> {
    const { dialogs, toasts, createShareLink, offer } = this.dependencies;
    dialogs.progressDialog();
    let link: ShareLink;
    try {
      link = await createShareLink.call(sessionId);
    } catch (error) {
      dialogs.dismissDialog();
      toasts.error(messageOf(error));
      return;
    }
    dialogs.dismissDialog();
    offer(link, this);
  }

  async copyLink(link: ShareLink): Promise<void> {
    try {
      await this.dependencies.clipboard().setText(link.url ?? '');
      this.dependencies.toasts.show(tr('message_link_copied'));
    } catch (error) {
      this.dependencies.toasts.error(messageOf(error));
    }
  }

  async openShareSheet(link: ShareLink, title: string): Promise<void> {
    try {
      await this.dependencies.linkShare().share(link.url ?? '', title);
    } catch (error) {
      // A closed sheet is no failure the user needs to hear about.
      CrashReportUtils.recordError(error);
    }
  }
}
