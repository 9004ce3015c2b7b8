/*
 * Turns a conversation's pinned and archived flags into menu entries that offer the opposite
 * state. A press reports the wanted change through a callback; the session itself is not modified
 * here.
 */
import { StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

import { tr } from '@/app/core/translations/app_translation';
import type { ChatSession } from '@/domain/models/chat_session/chat_session';

import type { FilingChange } from '../conversation_filing';

type Props = {
  /**
   * With pinned true, the entry reads "unpin" and reports { pinned: false }. Each change names a
   * single field, so pinning says nothing about archiving.
   */
  session: ChatSession;
  /** The menu closes first. */
  onFile: (change: FilingChange) => void;
  /**
   * Carries no folder, because none has been chosen at this point; the caller takes over from
   * here.
   */
  onMoveToFolder: () => void;
};

/** "Pin" / "Unpin", "Move to folder…" and "Archive" / "Unarchive" of one conversation's menu. */
export function FilingMenuEntries({ session, onFile, onMoveToFolder }: Props) {
  return (
    <>
      <Menu.Item
        leadingIcon={session.pinned ? 'pin-off-outline' : 'pin-outline'}
        title={tr(session.pinned ? 'unpin' : 'pin')}
        style={styles.menuItem}
        onPress={() => onFile({ pinned: !session.pinned })}
      />
      <Menu.Item
        leadingIcon="folder-move-outline"
        title={tr('move_to_folder')}
        style={styles.menuItem}
        onPress={onMoveToFolder}
      />
      <Menu.Item
        leadingIcon={session.archived ? 'archive-arrow-up-outline' : 'archive-arrow-down-outline'}
        title={tr(session.archived ? 'unarchive' : 'archive')}
        style={styles.menuItem}
        onPress={() => onFile({ archived: !session.archived })}
      />
    </>
  );
}

/**
 * Shared by the three entries, so they keep equal heights whichever labels the flags select.
 */
const styles = StyleSheet.create({
  menuItem: { height: 48 },
});
