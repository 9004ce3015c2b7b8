/*
 * Lays out the history screen and hands every user action to one HistoryController. The controller
 * comes from useFind and is passed down to the shelves, the banner and the rows, so all of them
 * share the same observable state. Search text, paging, retry and new chats go to the controller,
 * and the changed state comes back through the observers.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h, w } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { tr } from '@/app/core/translations/app_translation';
import { useFind } from '@/app/routes/route_context';
import { AppBarUtils } from '@/app/utils/app_bar_utils';
import { AppSearchField } from '@/app/utils/app_search_field';
import { PagedListView } from '@/app/utils/endless_list/paged_list_view';
import { readableColumnStyle } from '@/app/utils/layout/readable_column';

import { HistoryController } from './history_controller';
import { GuestUserHistoryMessage } from './widgets/guest_user_history_message';
import { HistoryRow } from './widgets/history_row';
import { HistoryShelves } from './widgets/history_shelves';

/**
 * An observer of its own, so changes to the login state or the number of conversations redraw the
 * banner without the page having to read either value.
 */
const GuestBanner = observer(function GuestBanner({ controller }: { controller: HistoryController }) {
  // A guest with an empty list sees no banner, since there is nothing to save; a logged-in user
  // sees none however many rows there are.
  if (controller.chatSessions.length === 0 || controller.isLoggedIn) return null;
  return <GuestUserHistoryMessage onLogin={() => controller.onLoginClicked()} />;
});

/**
 * "/history": the user's conversations, pinned ones first, then by date group; all of them, a
 * folder's or the archive's; searched on the backend, renamed, filed and deleted.
 */
export const HistoryPage = observer(function HistoryPage() {
  // The page does not create its controller, so one must be registered before it renders.
  const controller = useFind(HistoryController);
  const { colors } = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      {AppBarUtils.topToolbar({ title: tr('title_history') })}
      <SafeAreaView edges={['bottom', 'left', 'right']} style={[styles.fill, readableColumnStyle()]}>
        <View style={{ paddingHorizontal: w(16) }}>
          <AppSearchField onChanged={(text) => void controller.performSearch(text)} />
        </View>
        <HistoryShelves controller={controller} />
        <View style={{ height: h(8) }} />
        <GuestBanner controller={controller} />
        <View style={styles.fill}>
          <PagedListView
            testID="history-list"
            list={controller.list}
            itemBuilder={(index) => <HistoryRow controller={controller} index={index} />}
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
    </View>
  );
});

/**
 * Used at each level down to the list, so the list gets the height left under the search field,
 * shelves and banner, which stay put while it scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
