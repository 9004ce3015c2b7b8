/*
 * Shows a shared conversation as a read-only list of chat rows with a button to continue it. The
 * page finds the controller and draws the toolbar, Body picks a spinner, an error or the
 * conversation from the controller's status, and Messages lays out the rows. User actions go back
 * to the controller, whose status change then redraws the observers.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h, w } from '@/app/core/size/scaler';
import { tr } from '@/app/core/translations/app_translation';
import { ChatItem } from '@/app/features/chats/widgets/chat_item';
import { useFind } from '@/app/routes/route_context';
import { AppBarUtils } from '@/app/utils/app_bar_utils';
import { maxColumnWidth } from '@/app/utils/dimension_utils';
import type { ChatMessage } from '@/domain/models/chat_message/chat_message';

import { SharedConversationController } from './shared_conversation_controller';

/**
 * Passed as the tap-down handler, since pressing down on a row has no effect on this page.
 */
const ignored = () => undefined;

/** The shared branch with the chat's own message rows, without anything that writes. */
const Messages = observer(function Messages({
  controller,
  messages,
}: {
  controller: SharedConversationController;
  messages: readonly ChatMessage[];
}) {
  // A window wider than maxColumnWidth gets a centred column, a narrower one its full width.
  // ChatItem receives the same number as its wrapper, so both agree on the row's width.
  const columnWidth = Math.min(useWindowDimensions().width, maxColumnWidth);
  // The function stays the same while the controller does, so a new render does not hand the rows
  // a new handler.
  const copy = useMemo(() => (text: string) => void controller.copy(text), [controller]);
  // A message without an id is keyed by its position, '0' for the first.
  return (
    <FlatList
      data={messages}
      keyExtractor={(message, index) => message.id ?? String(index)}
      contentContainerStyle={{ paddingBottom: h(24) }}
      renderItem={({ item }) => (
        <View style={{ width: columnWidth, alignSelf: 'center' }}>
          <ChatItem
            message={item}
            screenWidth={columnWidth}
            onTapDown={ignored}
            onLongPress={copy}
            onCopyAnswer={copy}
            onCopyCode={copy}
          />
        </View>
      )}
    />
  );
});

const Body = observer(function Body({ controller }: { controller: SharedConversationController }) {
  const { status } = controller;
  if (status.kind === 'loading') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator />
      </View>
    );
  }
  // Retry calls load, which sets the status back to loading first, so the spinner replaces this
  // view and a second press is not possible meanwhile.
  if (status.kind === 'failed') {
    return (
      <View style={styles.centred}>
        <Text variant="bodyLarge">{status.message}</Text>
        <Button onPress={() => void controller.load()}>{tr('retry')}</Button>
      </View>
    );
  }
  // Only the ready status is left here, so the conversation is present; if its messages are
  // absent, the list is empty and the button still shows.
  return (
    <>
      <Messages controller={controller} messages={status.conversation.messages ?? []} />
      <Button
        mode="contained"
        icon="chat-plus-outline"
        accessibilityLabel={tr('continue_this_conversation')}
        style={styles.continue}
        onPress={() => void controller.continueConversation()}
      >
        {tr('continue_this_conversation')}
      </Button>
    </>
  );
});

/**
 * An observer as well, because the toolbar title changes from the fallback to the conversation's
 * own once it has loaded.
 */
export const SharedConversationPage = observer(function SharedConversationPage() {
  const controller = useFind(SharedConversationController);
  return (
    <View style={styles.fill}>
      {AppBarUtils.topToolbar({ title: controller.title, isBack: controller.canGoBack })}
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        <Body controller={controller} />
      </SafeAreaView>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  continue: { alignSelf: 'center', marginVertical: h(12), marginHorizontal: w(16) },
});
