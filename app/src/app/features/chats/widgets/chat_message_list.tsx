/*
 * Turns the controller's chat state into list rows and draws each by its kind: a stored message,
 * an unsent turn, the streaming answer or a blank. The rows are computed by conversationRows and
 * recomputed only when one of its inputs changes. Scrolling runs through the controller's scroll
 * controller, which is attached to the list and told of scroll events and of changes in layout or
 * content height. Comparison cards form the list's footer, so they scroll with the conversation
 * and share its press and copy handlers.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useRef } from 'react';
import { FlashList } from '@shopify/flash-list';
import { useWindowDimensions, View } from 'react-native';

import { usePaneWidth } from '@/app/utils/layout/side_panel_layout';
import { maxColumnWidth } from '@/app/utils/dimension_utils';
import type { ChatMessage } from '@/domain/models/chat_message/chat_message';

import type { ChatController } from '../chat_controller';
import { isUserMessage } from '../chat_message_roles';
import { ChatItem, type TextPressHandlers } from './chat_item';
import { ComparisonCards } from './comparison/comparison_cards';
import { ContinuedNote } from './comparison/continued_note';
import { StreamingAnswerRow } from './streaming_answer_row';
import { conversationRows } from './conversation_rows';
import { EditButton, NotSentMark, RegenerateControls } from './turn_actions';

/**
 * onLongPress is passed straight down to the memoised ChatItem, so the parent should hand over the
 * same function each time or every item redraws with the list.
 */
type Props = { controller: ChatController } & Pick<TextPressHandlers, 'onLongPress'>;

/** The messages, the turns not sent, the turn being sent and, while the answer is awaited, a blank to scroll the turn up into. */
export const ChatMessageList = observer(function ChatMessageList({ controller, onLongPress }: Props) {
  // Sizes the blank row at height / 2.5: a window 800 high gives a blank of 320.
  const { height } = useWindowDimensions();
  // On wide screens the conversation is a centred column of its pane.
  const columnWidth = Math.min(usePaneWidth(), maxColumnWidth);
  // The latest list height and content height, which arrive through separate callbacks. A ref
  // rather than state, because storing a measurement should not draw the list again. Both are 0
  // until first reported, so an early measurement can carry one real value and one zero.
  const viewport = useRef({ height: 0, content: 0 });
  const { state, revisions } = controller;
  // Read during drawing so that the observer follows these fields. The memo below compares them by
  // reference: a list of messages changed in place, without a new array, would leave the rows as
  // they were.
  const { chatMessages, unsentTurns, currentUserContents, isSending, streamingAnswer } = state;
  const { scrollController } = controller.viewport;
  const rows = useMemo(
    () =>
      conversationRows({
        chatMessages,
        unsentTurns,
        currentUserContents,
        hasStreamingAnswer: streamingAnswer !== undefined,
        isSending,
      }),
    [chatMessages, unsentTurns, currentUserContents, isSending, streamingAnswer],
  );

  // Builds the size part of a scroll event by hand, because a layout or content change may come
  // without any scrolling. The offset is taken from the scroll controller, as neither callback
  // carries it.
  const remeasure = () =>
    scrollController.measure({
      contentOffset: { y: scrollController.offset },
      contentSize: { height: viewport.current.content },
      layoutMeasurement: { height: viewport.current.height },
    });

  // The same handlers on every drawing: answers keep their built elements.
  const { onTapDown, onCopyAnswer, onCopyCode, onShowVersion, onShowDetails } = useMemo(
    () => ({
      // Keeps the last press point on the controller's viewport, where code handling a later long
      // press can read it.
      onTapDown: (point: { x: number; y: number }) => (controller.viewport.tapPosition = point),
      onCopyAnswer: (text: string) => void controller.copyText(text),
      onCopyCode: (code: string) => void controller.copyCode(code),
      onShowVersion: (message: ChatMessage, index: number) =>
        void controller.revisions.showVersion(message, index),
      onShowDetails: (message: ChatMessage) => controller.showAnswerDetails(message),
    }),
    [controller],
  );

  // Unsent turns use the same ChatItem as stored messages but get no version pager, details,
  // regenerate or edit controls; NotSentMark takes their place. Of the stored messages, answers
  // get the regenerate controls, while the user's get the edit button only once they have an id.
  return (
    <FlashList
      ref={(list) => scrollController.attach(list)}
      testID="message-list"
      data={rows}
      keyExtractor={(row) => row.key}
      onScroll={(event) => scrollController.onScroll(event.nativeEvent)}
      scrollEventThrottle={16}
      ListFooterComponent={
        <ComparisonCards
          controller={controller}
          onCopyAnswer={onCopyAnswer}
          onCopyCode={onCopyCode}
          onTapDown={onTapDown}
          onLongPress={onLongPress}
        />
      }
      onLayout={(event) => {
        // Stored before remeasure, which reads the ref; the other order would report the previous
        // height. The content height below follows the same rule.
        viewport.current.height = event.nativeEvent.layout.height;
        remeasure();
      }}
      onContentSizeChange={(_, contentHeight) => {
        viewport.current.content = contentHeight;
        remeasure();
      }}
      // FlashList reuses row components for other rows: the key gives each
      // message fresh state (an opened reasoning block, a picture's load).
      renderItem={({ item }) =>
        item.kind === 'blank' ? (
          <View key={item.key} testID="sending-blank" style={{ height: height / 2.5 }} />
        ) : item.kind === 'streaming' ? (
          <View key={item.key} style={{ width: columnWidth, alignSelf: 'center' }}>
            {streamingAnswer && (
              <StreamingAnswerRow
                answer={streamingAnswer}
                sending={isSending}
                onCopyCode={onCopyCode}
                onTapDown={onTapDown}
                onLongPress={onLongPress}
              />
            )}
          </View>
        ) : item.kind === 'unsent' ? (
          <View key={item.key} style={{ width: columnWidth, alignSelf: 'center' }}>
            <ChatItem
              message={item.turn.message}
              screenWidth={columnWidth}
              resolveImageAddress={controller.images.imageAddress}
              onTapDown={onTapDown}
              onLongPress={onLongPress}
              onCopyAnswer={onCopyAnswer}
              onCopyCode={onCopyCode}
            />
            <NotSentMark turn={item.turn} sender={controller.sender} state={state} />
          </View>
        ) : (
          // The list spans the window, so it scrolls wherever the pointer is; its rows form the column.
          <View key={item.key} style={{ width: columnWidth, alignSelf: 'center' }}>
            <ChatItem
              message={item.message}
              screenWidth={columnWidth}
              resolveImageAddress={controller.images.imageAddress}
              onTapDown={onTapDown}
              onLongPress={onLongPress}
              onCopyAnswer={onCopyAnswer}
              onCopyCode={onCopyCode}
              version={revisions.versionOf(item.message)}
              onShowVersion={onShowVersion}
              onShowDetails={onShowDetails}
            />
            <ContinuedNote comparison={controller.comparison} message={item.message} />
            {!isUserMessage(item.message) && (
              <RegenerateControls revisions={revisions} answer={item.message} />
            )}
            {isUserMessage(item.message) && item.message.id !== undefined && (
              <EditButton revisions={revisions} message={item.message} />
            )}
          </View>
        )
      }
    />
  );
});
