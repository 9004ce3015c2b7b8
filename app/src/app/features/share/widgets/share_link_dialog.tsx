/*
 * Builds the dialog that presents a finished share link and routes its buttons back to the
 * controller, which does the copying or opens the share sheet.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr } from '@/app/core/translations/app_translation';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import type { ShareLink } from '@/domain/models/share/share_link';

import type { ShareLinkController } from '../share_link_controller';

/** The new link, selectable, with "Copy link"; on phones the share sheet is the other choice. */
export function showShareLinkDialog(link: ShareLink, controller: ShareLinkController): void {
  // Read once, so the second button's label and its handler follow from the same answer and cannot
  // disagree.
  const sheet = controller.canUseShareSheet;
  DialogUtils.alertDialog(tr('title_share_link'), {
    content: (
      <View style={styles.content}>
        <Text variant="bodyMedium">{tr('message_share_link')}</Text>
        <Text variant="bodyLarge" selectable testID="share-link-url">
          {link.url}
        </Text>
      </View>
    ),
    positiveText: tr('copy_link'),
    // The promise can be dropped because copyLink catches a failed clipboard write itself and
    // reports it as a toast.
    onPositivePressed: () => void controller.copyLink(link),
    negativeText: sheet ? tr('share') : tr('close'),
    onNegativePressed: sheet ? () => void controller.openShareSheet(link, tr('share')) : undefined,
  });
}

const styles = StyleSheet.create({ content: { gap: 12 } });
