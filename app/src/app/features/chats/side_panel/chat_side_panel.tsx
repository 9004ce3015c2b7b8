import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/app/core/theme/app_theme';
import { tr } from '@/app/core/translations/app_translation';
import { HistoryRow } from '@/app/features/history/widgets/history_row';
import { HistoryShelves } from '@/app/features/history/widgets/history_shelves';
import { useFind } from '@/app/routes/route_context';
import { AppSearchField } from '@/app/utils/app_search_field';
import { PagedListView } from '@/app/utils/endless_list/paged_list_view';

import { ChatSidePanelController } from './chat_side_panel_controller';

/** The conversations beside the chat on a wide window: "New Chat", the search and the history. */
export const ChatSidePanel = observer(function ChatSidePanel() {
  const panel = useFind(ChatSidePanelController);
  const { history } = panel;
  const { colors, textStyles } = useAppTheme();
  useEffect(() => panel.show(), [panel]);
  return (
    <View
      testID="chat-side-panel"
      role="navigation"
      accessibilityLabel={tr('label_conversations')}
      style={[styles.panel, { backgroundColor: colors.surface, borderRightColor: colors.secondaryContainer }]}
    >
      <View style={styles.header}>
        <Text role="heading" style={[textStyles.titleMedium, styles.title]}>
          {tr('title_history')}
        </Text>
        <Button mode="contained-tonal" icon="chat-plus-outline" onPress={() => panel.newChat()}>
          {tr('label_new_chat')}
        </Button>
      </View>
      <View style={styles.search}>
        <AppSearchField onChanged={(text) => void history.performSearch(text)} />
      </View>
      <HistoryShelves controller={history} />
      <View style={styles.fill}>
        <PagedListView
          testID="side-panel-list"
          list={history.list}
          itemBuilder={(index) => (
            <HistoryRow
              controller={history}
              index={index}
              isCurrent={(session) => panel.isCurrent(session)}
            />
          )}
          onLoadMore={() => void history.loadMore()}
          onRetry={() => void history.retry()}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { flex: 1, borderEndWidth: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 8,
    paddingVertical: 8,
    minHeight: 56,
  },
  title: { flex: 1 },
  search: { paddingHorizontal: 12, paddingBottom: 8 },
  fill: { flex: 1 },
});
