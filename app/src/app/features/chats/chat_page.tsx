/*
 * Draws the chat screen: a toolbar, the conversation or its empty state, the status lines, the
 * input, and overlays for copying a message and for voice input. The page finds one ChatController
 * and hands it down; the observer components read its MobX state themselves and re-render on their
 * own, and taps go back to it as calls. Only short-lived matters are React state, namely the open
 * menu, the text to copy and the voice sheet. A long press in the list hands its text up to the
 * page, which opens the copy menu, and the voice sheet hands its words back when it closes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, IconButton, Menu, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h, r, w } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { withAlpha } from '@/app/core/theme/with_alpha';
import { tr } from '@/app/core/translations/app_translation';
import { useFind } from '@/app/routes/route_context';
import { AppBarUtils } from '@/app/utils/app_bar_utils';
import { ShareMenuItem } from '@/app/features/share/widgets/share_menu_item';
import { AppMenu } from '@/app/utils/app_menu';
import { FilingMenuEntries } from '@/app/features/history/widgets/filing_menu_entries';
import { showFolderPicker } from '@/app/features/history/widgets/folder_dialogs';
import { AppLogo } from '@/app/utils/app_logo';
import { maxColumnWidth } from '@/app/utils/dimension_utils';
import type { ChatMessage } from '@/domain/models/chat_message/chat_message';
import { listenForPastedFiles } from '@/platform/pasted_files';
import { StringUtils } from '@/utils/string_utils';

import { titleOf } from './ai_models/model_title';
import { ChatController } from './chat_controller';
import { isUserMessage } from './chat_message_roles';
import { SpeechToTextBottomSheet } from './speech/speech_to_text_bottom_sheet';
import { ChatInputArea } from './widgets/chat_input_area';
import { ChatMessageList } from './widgets/chat_message_list';
import { GuestUserConversationMessage } from './widgets/guest_user_conversation_message';
import { showModelSettingsDialog } from './widgets/model_settings_dialog';

/**
 * Shares the toolbar with ChatTitle under the same flag: while the button can be shown the title
 * is empty. Without a selected model nothing is drawn, even if the flag is set.
 */
const ModelButton = observer(function ModelButton({ controller }: { controller: ChatController }) {
  const { colors } = useAppTheme();
  const model = controller.state.selectedAiModel;
  if (!controller.models.isModelButtonShowable || !model) return null;
  return (
    <Button
      mode="contained-tonal"
      compact
      buttonColor={colors.secondaryContainer}
      onPress={() => void controller.models.aiModelClick()}
      labelStyle={{ marginVertical: 6, marginHorizontal: 10 }}
    >
      {titleOf(model)}
    </Button>
  );
});

/**
 * Switches the comparison mode on and off. It is disabled while a comparison is running, so the
 * mode cannot change under answers still being written. The icon and the pressed state come from
 * the same flag and so agree.
 */
const CompareButton = observer(function CompareButton({ controller }: { controller: ChatController }) {
  const { appBar } = useAppTheme();
  const { comparison } = controller;
  return (
    <Appbar.Action
      icon={comparison.isComparing ? 'compare-remove' : 'compare-horizontal'}
      accessibilityLabel={tr('page_chat_compare_models')}
      aria-pressed={comparison.isComparing}
      color={appBar.foregroundColor}
      disabled={comparison.isRunning}
      onPress={() => void comparison.toggle()}
    />
  );
});

/** Pin, folder and archive of the conversation shown, once it has one. */
const ChatFilingEntries = observer(function ChatFilingEntries({
  controller,
  choose,
}: {
  controller: ChatController;
  /**
   * Closes the surrounding menu and then runs the action, so each entry goes through it.
   */
  choose: (action: () => void) => void;
}) {
  const { filing } = controller;
  const session = controller.state.chatSession;
  // A new chat has no session id yet, so there is nothing to file and the entries stay out of the
  // menu.
  if (!filing || !session?.id) return null;
  return (
    <FilingMenuEntries
      session={session}
      onFile={(change) => choose(() => void filing.file(change))}
      onMoveToFolder={() =>
        choose(() =>
          showFolderPicker(filing.folders, (choice) => {
            // The picker answers either with the name of a folder still to be created or with a
            // ready change. The presence of newFolder tells them apart: the first creates the
            // folder and moves the conversation, the second is filed like any other change.
            if ('newFolder' in choice) void filing.moveToNewFolder(choice.newFolder);
            else void filing.file(choice);
          }),
        )
      }
    />
  );
});

/** In the comparison mode, which models answer the next message. */
const ComparingLine = observer(function ComparingLine({ controller }: { controller: ChatController }) {
  const { colors, textStyles } = useAppTheme();
  const { comparison } = controller;
  if (!comparison.isComparing) return null;
  return (
    <Text
      testID="comparing-models"
      numberOfLines={2}
      style={[textStyles.bodyMedium, { color: colors.primary, textAlign: 'center', marginHorizontal: w(16) }]}
    >
      {comparison.comparingText}
    </Text>
  );
});

/**
 * Not an observer itself, so sessionId is read when this component renders, for instance when
 * opening the menu changes its state. ChatFilingEntries observes the session on its own.
 */
function ChatMenu({ controller }: { controller: ChatController }) {
  const { appBar } = useAppTheme();
  const [open, setOpen] = useState(false);
  const sessionId = controller.state.chatSession?.id;
  // The menu is told to close before the action runs, so a dialog or screen opened by the action
  // does not compete with it.
  const choose = (action: () => void) => {
    setOpen(false);
    action();
  };
  // The folders are fetched at each opening and not awaited, so the menu appears at once. Without
  // filing there is nothing to load.
  const openMenu = () => {
    setOpen(true);
    void controller.filing?.loadFolders();
  };
  return (
    <AppMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Appbar.Action
          icon="dots-vertical"
          accessibilityLabel={tr('label_more_options')}
          color={appBar.foregroundColor}
          onPress={openMenu}
        />
      }
    >
      <Menu.Item
        leadingIcon="chat-plus-outline"
        title={tr('label_new_chat')}
        onPress={() => choose(() => controller.newChat())}
      />
      <ChatFilingEntries controller={controller} choose={choose} />
      <Menu.Item
        leadingIcon="tune-variant"
        title={tr('page_chat_label_model_settings')}
        onPress={() => choose(() => showModelSettingsDialog(controller.modelSettings))}
      />
      <Menu.Item
        leadingIcon="cog-outline"
        title={tr('label_settings')}
        onPress={() => choose(() => controller.openSettings())}
      />
      {sessionId !== undefined && <ShareMenuItem sessionId={sessionId} onChosen={() => setOpen(false)} />}
    </AppMenu>
  );
}

/**
 * Reads the controller only when the button is pressed, so it needs no observer.
 */
function EmptyState({ controller }: { controller: ChatController }) {
  const { colors, textStyles } = useAppTheme();
  const tint = withAlpha(colors.primary, 200);
  return (
    <View style={styles.empty} testID="chat-empty-state">
      <AppLogo size={r(44)} color={tint} />
      <Text style={[textStyles.bodyLarge, { color: colors.secondary, marginTop: h(16) }]}>
        {tr('page_chat_how_can_i_help')}
      </Text>
      <Button mode="text" style={{ marginTop: h(4) }} onPress={() => void controller.promptButtonClick()}>
        {tr('label_try_prompts')}
      </Button>
    </View>
  );
}

const ConversationRegion = observer(function ConversationRegion({
  controller,
  onLongPress,
}: {
  controller: ChatController;
  onLongPress: (text: string) => void;
}) {
  const { colors } = useAppTheme();
  const { chatMessages, currentUserContents, unsentTurns } = controller.state;
  // All three lists must be empty. A first message on its way is in currentUserContents, and one
  // that failed is in unsentTurns, before either is among the chatMessages; leaving one out would
  // put the empty state in place of a message the user has just sent.
  if (chatMessages.length === 0 && currentUserContents.length === 0 && unsentTurns.length === 0) {
    return <EmptyState controller={controller} />;
  }
  return (
    <View style={styles.fill}>
      <ChatMessageList controller={controller} onLongPress={onLongPress} />
      {controller.viewport.isTopDownIconShowable && (
        <IconButton
          icon="arrow-down"
          mode="contained"
          containerColor={colors.secondaryContainer}
          accessibilityLabel={tr('label_scroll_to_bottom')}
          onPress={() => controller.viewport.scrollToBottomAfterBuild()}
          style={styles.scrollToBottom}
        />
      )}
    </View>
  );
});

/**
 * Whatever is not from the user counts as an answer.
 */
const isAnswer = (message: ChatMessage) => !isUserMessage(message);

/**
 * The error line comes before the guest banner and excludes it. The banner needs its flag, at
 * least one answer and no error: with only the user's "Hi" in the list it stays away until the
 * first answer has joined the messages.
 */
const StatusLines = observer(function StatusLines({ controller }: { controller: ChatController }) {
  const { colors, textStyles } = useAppTheme();
  const { state, opening } = controller;
  const hasError = StringUtils.hasText(state.errorMessage);
  return (
    <View style={styles.column}>
      <ComparingLine controller={controller} />
      {hasError && (
        <Text
          testID="chat-error"
          style={[
            textStyles.bodyMedium,
            { color: colors.error, textAlign: 'center', marginHorizontal: w(16) },
          ]}
        >
          {state.errorMessage}
        </Text>
      )}
      {opening.shouldShowGuestMessage && state.chatMessages.some(isAnswer) && !hasError && (
        <GuestUserConversationMessage
          onLogin={() => controller.onLoginClicked()}
          onClose={() => opening.onGuestMessageCloseClicked()}
        />
      )}
    </View>
  );
});

const ChatTitle = observer(function ChatTitle({ controller }: { controller: ChatController }) {
  const { appBar } = useAppTheme();
  // Empty while the model button can be shown, and also for a session without a title, so the
  // toolbar keeps its text element in place either way.
  const title = controller.models.isModelButtonShowable ? '' : (controller.state.chatSession?.title ?? '');
  return (
    <Text numberOfLines={1} style={appBar.titleStyle}>
      {title}
    </Text>
  );
});

/** The conversation: messages, the waiting row, the error line, the guest banner and the input. */
export const ChatPage = observer(function ChatPage() {
  const controller = useFind(ChatController);
  const { width, height } = useWindowDimensions();
  // Holds the text of the long-pressed message and at the same time says whether the copy menu is
  // open: undefined means closed.
  const [copyTarget, setCopyTarget] = useState<string | undefined>();
  const [voiceOpen, setVoiceOpen] = useState(false);
  // A picture pasted into the input or dropped on the screen (the web).
  const root = useRef<View>(null);
  // Runs after the first commit, when the root view exists. The function it gets back from
  // listenForPastedFiles is the effect's cleanup, so the listener goes when the page unmounts or
  // the controller changes.
  useEffect(
    () => listenForPastedFiles(root.current, (files) => void controller.attachments.addPastedFiles(files)),
    [controller],
  );

  // A long press sets copyTarget and re-renders the page, which reads the place for the menu here.
  // The anchor is held to the window below: an x of 900 in a window 750 wide becomes 750.
  const { x, y } = controller.viewport.tapPosition;
  return (
    <View ref={root} style={styles.fill}>
      {AppBarUtils.topToolbar({
        title: <ChatTitle controller={controller} />,
        actions: (
          <View style={styles.actions}>
            <ModelButton controller={controller} />
            <CompareButton controller={controller} />
            <ChatMenu controller={controller} />
            <View style={{ width: w(16) }} />
          </View>
        ),
      })}
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        <ConversationRegion controller={controller} onLongPress={setCopyTarget} />
        <StatusLines controller={controller} />
        <ChatInputArea controller={controller} onVoiceInput={() => setVoiceOpen(true)} />
      </SafeAreaView>
      <AppMenu
        visible={copyTarget !== undefined}
        onDismiss={() => setCopyTarget(undefined)}
        anchor={{ x: Math.min(x, width), y: Math.min(y, height) }}
      >
        <Menu.Item
          title={tr('copy')}
          onPress={() => {
            // Undefined when the press comes after the target was cleared, for example while the
            // menu is still closing; then nothing is copied.
            const text = copyTarget;
            setCopyTarget(undefined);
            if (text !== undefined) void controller.copyText(text);
          }}
        />
      </AppMenu>
      {voiceOpen && (
        <SpeechToTextBottomSheet
          onClosed={(text) => {
            // Takes the sheet away whatever the outcome. Spoken words replace the whole input,
            // while a blank result leaves what was typed before.
            setVoiceOpen(false);
            if (StringUtils.hasText(text)) controller.state.textController.setText(text);
          }}
        />
      )}
    </View>
  );
});

/**
 * The scroll button is laid over the list at its end edge, which follows the reading direction, so
 * it takes no room from the messages.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Below the messages, in the conversation's column.
  column: { width: '100%', maxWidth: maxColumnWidth, alignSelf: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scrollToBottom: { position: 'absolute', end: 8, bottom: 8 },
});
