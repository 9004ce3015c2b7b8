/*
 * Builds the controller of the shared-conversation screen from the route's arguments and connects
 * it to the use case, navigation, page metadata, clipboard and toasts.
 */
import type { Binding, BoundRoute } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { ContinueShareController } from '@/app/features/share/continue_share_controller';
import { AppNavigator } from '@/app/routes/app_navigator';
import { ToastUtils } from '@/app/utils/toast_utils';
import { shareUseCases } from '@/data/remote/composition/share_use_cases';
import { clipboard } from '@/platform/clipboard';
import { pageMeta } from '@/platform/page_meta';

import { SharedConversationController } from './shared_conversation_controller';

export class SharedConversationBinding implements Binding {
  dependencies(registry: Registry, route: BoundRoute): void {
    registry.put(
      SharedConversationController,
      new SharedConversationController(route.arguments, {
        sharedConversation: shareUseCases().sharedConversation,
        // The lookup runs when the reader asks to continue, so ContinueShareController has to be
        // registered by then and not already when this binding runs.
        continueShare: (shareId) => registry.find(ContinueShareController).continueShare(shareId),
        canGoBack: () => AppNavigator.canGoBack(),
        pageMeta,
        clipboard,
        toasts: ToastUtils,
      }),
    );
  }
}
