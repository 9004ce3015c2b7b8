/*
 * Renders the menu entry that starts sharing a conversation through the registered
 * ShareLinkController.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';

import { registry } from '@/app/core/di/registry';
import { tr } from '@/app/core/translations/app_translation';

import { ShareLinkController } from '../share_link_controller';

/** "Share" in a conversation's menu: `onChosen` closes the menu before the link is made. */
type Props = { sessionId: string; onChosen: () => void; style?: StyleProp<ViewStyle> };

export function ShareMenuItem({ sessionId, onChosen, style }: Props) {
  return (
    <Menu.Item
      leadingIcon="share-variant-outline"
      title={tr('share')}
      style={style}
      onPress={() => {
        // The order matters because share opens its progress dialog at once, before its first
        // await, and the menu should be gone by then.
        onChosen();
        void registry.find(ShareLinkController).share(sessionId);
      }}
    />
  );
}
