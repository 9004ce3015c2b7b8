import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Menu, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h, w } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { tr } from '@/app/core/translations/app_translation';
import { useFind } from '@/app/routes/route_context';
import { AppBarUtils } from '@/app/utils/app_bar_utils';
import { AppMenu } from '@/app/utils/app_menu';
import { AppSearchField } from '@/app/utils/app_search_field';
import { PagedListView } from '@/app/utils/endless_list/paged_list_view';
import type { ChatSession } from '@/domain/models/chat_session/chat_session';

import { HistoryController } from './history_controller';
import { GuestUserHistoryMessage } from './widgets/guest_user_history_message';
import { showChatDeleteDialog, showChatRenameDialog } from './widgets/history_dialogs';

type RowProps = { controller: HistoryController; index: number; onLongPress: (session: ChatSession) => void };

const HistoryRow = observer(function HistoryRow({ controller, index, onLongPress }: RowProps) {
  const { colors, textStyles } = useAppTheme();
  const session = controller.chatSessions[index];
  if (!session) return null;
  const header = controller.headerAt(index);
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
      <Pressable
        onPressIn={(event: GestureResponderEvent) => {
          controller.tapPosition = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
        }}
        onPress={() => controller.onItemClick(session)}
        onLongPress={() => onLongPress(session)}
        style={{ paddingHorizontal: w(16), paddingVertical: h(12) }}
      >
        <Text numberOfLines={1} style={textStyles.bodyLarge}>
          {session.simplifyTitle()}
        </Text>
      </Pressable>
    </View>
  );
});

const GuestBanner = observer(function GuestBanner({ controller }: { controller: HistoryController }) {
  if (controller.chatSessions.length === 0 || controller.isLoggedIn) return null;
  return <GuestUserHistoryMessage onLogin={() => controller.onLoginClicked()} />;
});

/** "/history": the user's conversations by date group, searched on the backend, renamed and deleted. */
export const HistoryPage = observer(function HistoryPage() {
  const controller = useFind(HistoryController);
  const { colors } = useAppTheme();
  const { width, height } = useWindowDimensions();
  const [menuFor, setMenuFor] = useState<ChatSession | undefined>();
  const choose = (show: (controller: HistoryController, session: ChatSession) => void) => {
    const session = menuFor;
    setMenuFor(undefined);
    if (session) show(controller, session);
  };
  const { x, y } = controller.tapPosition;
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      {AppBarUtils.topToolbar({ title: tr('title_history') })}
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        <View style={{ paddingHorizontal: w(16) }}>
          <AppSearchField onChanged={(text) => void controller.performSearch(text)} />
        </View>
        <View style={{ height: h(8) }} />
        <GuestBanner controller={controller} />
        <View style={styles.fill}>
          <PagedListView
            testID="history-list"
            list={controller.list}
            itemBuilder={(index) => (
              <HistoryRow controller={controller} index={index} onLongPress={setMenuFor} />
            )}
            onLoadMore={() => void controller.loadMore()}
            onRetry={() => void controller.retry()}
            emptyAction={
              <Button mode="text" onPress={() => void controller.onNewChatClicked()}>
                {tr('label_new_chat')}
              </Button>
            }
          />
        </View>
      </SafeAreaView>
      <AppMenu
        visible={menuFor !== undefined}
        onDismiss={() => setMenuFor(undefined)}
        anchor={{ x: Math.min(x, width), y: Math.min(y, height) }}
      >
        <Menu.Item
          leadingIcon="pencil-outline"
          title={tr('rename')}
          style={styles.menuItem}
          onPress={() => choose(showChatRenameDialog)}
        />
        <Menu.Item
          leadingIcon="delete-outline"
          title={tr('delete')}
          style={styles.menuItem}
          onPress={() => choose(showChatDeleteDialog)}
        />
      </AppMenu>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  menuItem: { height: 48 },
});
