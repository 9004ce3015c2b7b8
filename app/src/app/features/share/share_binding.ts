/*
 * Builds the two share controllers and puts them into the registry it is given. Both draw their
 * use cases from one shareUseCases() result and use the same dialog and toast helpers. The first
 * offers a new link through showShareLinkDialog; the second copies a shared conversation and moves
 * through AppNavigator.
 */
import type { Registry } from '@/app/core/di/registry';
import { AppNavigator } from '@/app/routes/app_navigator';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import { ToastUtils } from '@/app/utils/toast_utils';
import { session } from '@/data/local/session';
import { shareUseCases } from '@/data/remote/composition/share_use_cases';
import { clipboard } from '@/platform/clipboard';
import { linkShare } from '@/platform/link_share';

import { ContinueShareController } from './continue_share_controller';
import { ShareLinkController } from './share_link_controller';
import { showShareLinkDialog } from './widgets/share_link_dialog';

/** App-wide: "Share" is in several screens' menus, and a share to continue outlives the screens on the way. */
export function shareControllers(registry: Registry): void {
  const shares = shareUseCases();
  registry.put(
    ShareLinkController,
    new ShareLinkController({
      createShareLink: shares.createShareLink,
      offer: showShareLinkDialog,
      dialogs: DialogUtils,
      toasts: ToastUtils,
      clipboard,
      linkShare,
    }),
  );
  // Needs the session as well, to tell whether an identity is stored before it copies.
  registry.put(
    ContinueShareController,
    new ContinueShareController({
      continueShare: shares.continueSharedConversation,
      session,
      navigation: AppNavigator,
      dialogs: DialogUtils,
      toasts: ToastUtils,
    }),
  );
}
