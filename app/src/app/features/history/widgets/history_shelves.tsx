/*
 * Draws the horizontal strip of chips that chooses which part of the history is listed. The fixed
 * shelves use `ShelfChip`, while each folder gets a `FolderChip` with a menu of its own. Pressing
 * a chip asks the controller to show its shelf, and the controller also says which shelf is
 * selected. Changes to folders go through the dialogs first and reach the controller or its
 * `filing` only on confirmation.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Chip, Menu } from 'react-native-paper';

import { tr, trArgs } from '@/app/core/translations/app_translation';
import { AppMenu } from '@/app/utils/app_menu';
import type { ChatFolder } from '@/domain/models/chat_folder/chat_folder';
import {
  allConversations,
  archivedConversations,
  folderShelf,
  type HistoryShelf,
} from '@/domain/models/chat_folder/history_shelf';

import type { HistoryController } from '../history_controller';
import {
  showFolderDeleteDialog,
  showFolderInstructionsDialog,
  showFolderRenameDialog,
  showNewFolderDialog,
} from './folder_dialogs';

type Props = { controller: HistoryController };

function ShelfChip({ controller, shelf, label }: Props & { shelf: HistoryShelf; label: string }) {
  // One value drives both the highlight and the accessibility state. The check mark is turned off,
  // so a screen reader depends on that state to announce the selection.
  const selected = controller.isShelfShown(shelf);
  return (
    <Chip
      compact
      selected={selected}
      showSelectedCheck={false}
      accessibilityState={{ selected }}
      style={styles.chip}
      onPress={() => void controller.showShelf(shelf)}
    >
      {label}
    </Chip>
  );
}

/** A folder's chip; its menu (the chip's options button or a long press) renames, instructs or deletes it. */
const FolderChip = observer(function FolderChip({ controller, folder }: Props & { folder: ChatFolder }) {
  // Each chip keeps its own open state, unlike the history rows, whose menus are tracked in the
  // controller.
  const [open, setOpen] = useState(false);
  const shelf = folderShelf(folder.id ?? '');
  const selected = controller.isShelfShown(shelf);
  const name = folder.name ?? '';
  // Closes the menu before the action runs, so the dialog it opens does not appear together with
  // the menu.
  const choose = (action: () => void) => {
    setOpen(false);
    action();
  };
  // The chip's close button is used as the options button: it carries the dots icon, and `onClose`
  // opens the menu instead of removing the chip. Its own accessibility label is needed because the
  // default one would speak of closing.
  return (
    <AppMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Chip
          compact
          selected={selected}
          showSelectedCheck={false}
          accessibilityState={{ selected }}
          style={styles.chip}
          onPress={() => void controller.showShelf(shelf)}
          onLongPress={() => setOpen(true)}
          closeIcon="dots-vertical"
          closeIconAccessibilityLabel={trArgs('label_options_for', [name])}
          onClose={() => setOpen(true)}
        >
          {name}
        </Chip>
      }
    >
      <Menu.Item
        leadingIcon="pencil-outline"
        title={tr('rename')}
        onPress={() =>
          choose(() =>
            showFolderRenameDialog(folder, (renamed) => {
              // Surrounding spaces are dropped, so "  Work " is saved as "Work". A name of spaces
              // only is ignored and the folder keeps its old one.
              if (renamed.trim()) void controller.filing.updateFolder(folder, { name: renamed.trim() });
            }),
          )
        }
      />
      <Menu.Item
        leadingIcon="text-box-outline"
        title={tr('label_folder_instructions')}
        onPress={() =>
          choose(() =>
            showFolderInstructionsDialog(folder, (instructions) => {
              // Instructions are saved as typed, with no check for blank text, so emptying the
              // field and confirming clears them.
              void controller.filing.updateFolder(folder, { instructions });
            }),
          )
        }
      />
      <Menu.Item
        leadingIcon="delete-outline"
        title={tr('delete')}
        onPress={() =>
          choose(() => showFolderDeleteDialog(folder, () => void controller.deleteFolder(folder)))
        }
      />
    </AppMenu>
  );
});

/** Above the list: all conversations, each folder, the archive, and "New folder". */
export const HistoryShelves = observer(function HistoryShelves({ controller }: Props) {
  // The order is fixed: all conversations, the folders in the controller's order, the archive,
  // then "New folder". The last chip is a plain action and never selected, which is why it does
  // not use `ShelfChip`. Its callback passes the typed name on to `createFolder` untrimmed.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="history-shelves"
    >
      <ShelfChip controller={controller} shelf={allConversations} label={tr('label_all_chats')} />
      {controller.folders.map((folder) => (
        <FolderChip key={folder.id} controller={controller} folder={folder} />
      ))}
      <ShelfChip controller={controller} shelf={archivedConversations} label={tr('label_archived')} />
      <Chip
        compact
        icon="folder-plus-outline"
        style={styles.chip}
        onPress={() => showNewFolderDialog((name) => void controller.createFolder(name))}
      >
        {tr('new_folder')}
      </Chip>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 4, gap: 8, alignItems: 'center' },
  chip: { marginVertical: 2 },
});
