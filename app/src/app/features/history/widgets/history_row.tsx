/*
 * Draws one conversation of the history list, with its group header, its title and the menus that
 * act on it. A press opens the conversation; a long press or a right-click opens the pointer menu,
 * and wide screens add a button that opens the same entries. Which menu is open, and where the
 * pointer was, lives in the shared `HistoryController`, so the rows hold no menu state of their
 * own. Every entry closes the menu, and the actions then go to a dialog or straight to the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { type GestureResponderEvent, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Menu, Text } from 'react-native-paper';

import { h, w } from '@/app/core/size/scaler';
import { AppRadius } from '@/app/core/theme/app_sizes';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { tr, trArgs } from '@/app/core/translations/app_translation';
import { ShareMenuItem } from '@/app/features/share/widgets/share_menu_item';
import { AppMenu } from '@/app/utils/app_menu';
import { contextMenuProps } from '@/app/utils/context_menu';
import { currentItemProps } from '@/app/utils/current_item';
import { DimensionUtils } from '@/app/utils/dimension_utils';
import type { ChatSession } from '@/domain/models/chat_session/chat_session';

import type { HistoryController } from '../history_controller';
import { FilingMenuEntries } from './filing_menu_entries';
import { showFolderPicker } from './folder_dialogs';
import { showChatDeleteDialog, showChatRenameDialog } from './history_dialogs';

type SessionProps = { controller: HistoryController; session: ChatSession };

function showMoveDialog(controller: HistoryController, session: ChatSession): void {
  // The picker answers with one of two shapes, told apart by the `newFolder` key. A new folder has
  // to be created before the conversation can go into it; any other choice, including `folderId:
  // null` for no folder, is an ordinary filing change.
  showFolderPicker(controller.folders, (choice) => {
    if ('newFolder' in choice) void controller.moveToNewFolder(session, choice.newFolder);
    else void controller.fileChat(session, choice);
  });
}

function RowMenuEntries({ controller, session }: SessionProps) {
  // Runs an entry's action after closing the menu. The order matters: the actions open dialogs,
  // and the menu should be gone before one appears. Callbacks that already hold what they need,
  // such as the filing ones, simply ignore the two arguments.
  const choose = (show: (controller: HistoryController, session: ChatSession) => void) => {
    controller.closeRowMenu();
    show(controller, session);
  };
  // Sharing needs the id of a stored conversation, so its entry is left out while `session.id` is
  // undefined. It closes the menu through `onChosen` instead of `choose`, because `ShareMenuItem`
  // handles the press itself.
  return (
    <>
      <Menu.Item
        leadingIcon="pencil-outline"
        title={tr('rename')}
        style={styles.menuItem}
        onPress={() => choose(showChatRenameDialog)}
      />
      <FilingMenuEntries
        session={session}
        onFile={(change) => choose(() => void controller.fileChat(session, change))}
        onMoveToFolder={() => choose(() => showMoveDialog(controller, session))}
      />
      <Menu.Item
        leadingIcon="delete-outline"
        title={tr('delete')}
        style={styles.menuItem}
        onPress={() => choose(showChatDeleteDialog)}
      />
      {session.id !== undefined && (
        <ShareMenuItem
          sessionId={session.id}
          style={styles.menuItem}
          onChosen={() => controller.closeRowMenu()}
        />
      )}
    </>
  );
}

/** The menu of a long press or a right-click, at the point pressed, kept inside the window. */
const PointerMenu = observer(function PointerMenu({ controller, session }: SessionProps) {
  // The smaller of the pressed point and the window size becomes the anchor. In a window 400 wide,
  // a press at x = 420 is anchored at 400, while one at 150 stays at 150.
  const { width, height } = useWindowDimensions();
  const { x, y } = controller.tapPosition;
  return (
    <AppMenu
      visible={controller.isRowMenuOpen(session, 'pointer')}
      onDismiss={() => controller.closeRowMenu()}
      anchor={{ x: Math.min(x, width), y: Math.min(y, height) }}
    >
      <RowMenuEntries controller={controller} session={session} />
    </AppMenu>
  );
});

/** The keyboard's and the mouse's way to the same menu, opened under the button. */
const OptionsMenu = observer(function OptionsMenu({ controller, session }: SessionProps) {
  // The 'options' kind keeps this menu apart from the 'pointer' one. Both belong to the same
  // session, so without the kind a single opening would show the two menus at once.
  return (
    <AppMenu
      visible={controller.isRowMenuOpen(session, 'options')}
      onDismiss={() => controller.closeRowMenu()}
      anchorPosition="bottom"
      anchor={
        <IconButton
          icon="dots-vertical"
          accessibilityLabel={trArgs('label_options_for', [session.simplifyTitle()])}
          onPress={() => controller.openRowMenu(session, 'options')}
        />
      }
    >
      <RowMenuEntries controller={controller} session={session} />
    </AppMenu>
  );
});

type RowProps = {
  controller: HistoryController;
  /**
   * Position in `controller.chatSessions`; the row looks up its session and its header by it.
   */
  index: number;
  /** The conversation shown beside the list, marked in it. */
  isCurrent?: (session: ChatSession) => boolean;
};

/** One conversation of the history, under its group header when it starts a group. */
export const HistoryRow = observer(function HistoryRow({ controller, index, isCurrent }: RowProps) {
  const { colors, textStyles } = useAppTheme();
  const { width } = useWindowDimensions();
  // The list can be shorter than the index a row was rendered with, for example after a deletion,
  // and the row then draws nothing.
  const session = controller.chatSessions[index];
  if (!session) return null;
  // An undefined header means the row continues the group above it. The very first row gets its
  // space from the padding of the outer view, so its header has no top margin of its own.
  const header = controller.headerAt(index);
  // Without `isCurrent` no row is marked, which suits a layout that shows the list alone.
  const current = isCurrent?.(session) ?? false;
  return (
    <View style={index === 0 ? { paddingTop: h(16) } : undefined}>
      {header !== undefined && (
        <Text
          style={[
            textStyles.bodySmall,
            { color: colors.secondary, paddingHorizontal: w(16), marginTop: index === 0 ? 0 : h(20) },
          ]}
        >
          {header}
        </Text>
      )}
      <View
        style={[
          styles.line,
          current && { backgroundColor: colors.secondaryContainer, borderRadius: AppRadius.medium },
        ]}
      >
        <Pressable
          {...currentItemProps(current)}
          onPressIn={(event: GestureResponderEvent) => {
            // Recorded on press-in, which comes before the long press fires, so the position is
            // ready when `onLongPress` opens the pointer menu.
            controller.tapPosition = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
          }}
          onPress={() => controller.onItemClick(session)}
          onLongPress={() => controller.openRowMenu(session, 'pointer')}
          {...contextMenuProps((point) => {
            // The position is set before the menu opens, so that `PointerMenu` is anchored at this
            // click and not at the point of an earlier press.
            controller.tapPosition = point;
            controller.openRowMenu(session, 'pointer');
          })}
          style={[styles.title, { paddingHorizontal: w(16), paddingVertical: h(12) }]}
        >
          <Text numberOfLines={1} style={textStyles.bodyLarge}>
            {session.simplifyTitle()}
          </Text>
        </Pressable>
        {DimensionUtils.isWideScreen(width) && <OptionsMenu controller={controller} session={session} />}
      </View>
      <PointerMenu controller={controller} session={session} />
    </View>
  );
});

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  menuItem: { height: 48 },
});
