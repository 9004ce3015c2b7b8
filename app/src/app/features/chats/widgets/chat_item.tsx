/*
 * Draws one chat message: the user's as a tinted box, the model's as an avatar followed by
 * reasoning, texts, pictures and a row of actions. ChatItem first puts the contents in display
 * order, then hands each text to TextPart and each picture to ChatImage. The same ordered contents
 * are joined by textOf into the string the copy button passes on. The components here hold no
 * state of their own: presses leave through callbacks in the props, and the caller decides what
 * they do.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { isRightToLeft, tr } from '@/app/core/translations/app_translation';
import { h, r, w } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { AppRadius } from '@/app/core/theme/app_sizes';
import type { ChatMessage, Content } from '@/domain/models/chat_message/chat_message';
import { StringUtils } from '@/utils/string_utils';

import { isUserMessage } from '../chat_message_roles';
import type { BranchVersion } from '../chat_revisions';
import { AiAvatar } from './ai_avatar';
import { ChatImage, type ImageAddressResolver } from './chat_image';
import { MarkdownText } from './markdown/markdown_text';
import { ThoughtExpansionTile } from './thought_expansion_tile';

/**
 * onTapDown fires on press-in, ahead of onLongPress for the same touch, so a receiver can store
 * the point and use it when the long press arrives.
 */
export type TextPressHandlers = {
  /** Every tap-down point, in window coordinates. */
  onTapDown(point: { x: number; y: number }): void;
  /** A long press on a text part, with the content's untrimmed text. */
  onLongPress(text: string): void;
};

export type CopyHandlers = {
  /** The copy button under an answer, with its text contents' untrimmed texts. */
  onCopyAnswer(text: string): void;
  /** A code block's copy button, with the code as written. */
  onCopyCode(code: string): void;
};

/** The details button under an answer that knows its usage. */
export type DetailsHandler = { onShowDetails?(message: ChatMessage): void };

/**
 * ChatItem is wrapped in memo, which compares these props by reference. A handler created anew on
 * each drawing defeats it, and a message changed in place under the same reference does not redraw
 * the item.
 */
type Props = {
  message: ChatMessage;
  /** The width of the conversation's column. */
  screenWidth: number;
  resolveImageAddress?: ImageAddressResolver;
  /** Where the message stands among the versions at its fork; none where there is no fork. */
  version?: BranchVersion;
  /**
   * The index is zero-based and names the version to go to, not the one on screen. With three
   * versions, index 0 reads "1/3" with the previous button disabled, and index 2 reads "3/3" with
   * the next button disabled, so the index passed stays within 0 to count - 1.
   */
  onShowVersion?: (message: ChatMessage, index: number) => void;
} & TextPressHandlers &
  CopyHandlers &
  DetailsHandler;

/** Text first: in stored order when the first item is a text, else reversed. */
function displayContents(contents: readonly Content[] | undefined): readonly Content[] {
  if (!contents || contents.length === 0) return [];
  // Copied before reversing, since reverse works in place and would reorder the stored message.
  // Stored [picture A, picture B, text] is shown as text, B, A.
  return contents[0].type === 'text' ? contents : [...contents].reverse();
}

function TextPart({
  content,
  isUser,
  onTapDown,
  onLongPress,
  onCopyCode,
}: { content: Content; isUser: boolean } & TextPressHandlers & Pick<CopyHandlers, 'onCopyCode'>) {
  // The hook has to run before the early return below: React needs the same hooks in the same
  // order on every drawing.
  const { colors, textStyles } = useAppTheme();
  const text = content.text;
  if (!StringUtils.hasText(text)) return null;
  // Trimmed for display only; the long press still hands over the text as stored.
  const shown = text.trim();
  return (
    <Pressable
      onPressIn={(event: GestureResponderEvent) =>
        onTapDown({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY })
      }
      onLongPress={() => onLongPress(text)}
      style={isUser ? [styles.userBox, { backgroundColor: colors.secondaryContainer }] : styles.modelText}
    >
      {isUser ? (
        <Text style={textStyles.bodyLarge}>{shown}</Text>
      ) : (
        <MarkdownText text={shown} onCopyCode={onCopyCode} />
      )}
    </Pressable>
  );
}

/** One message: the user's on the right in a tinted box, the model's on the left after the "AI" mark. */
export const ChatItem = memo(function ChatItem({
  message,
  screenWidth,
  resolveImageAddress,
  onTapDown,
  onLongPress,
  onCopyAnswer,
  onCopyCode,
  version,
  onShowVersion,
  onShowDetails,
}: Props) {
  const { colors, textStyles } = useAppTheme();
  const isUser = isUserMessage(message);
  const contents = displayContents(message.content);
  // Left empty for the user's messages, which is what keeps the copy button off them.
  const answerText = isUser ? '' : textOf(contents);
  const reasoning = isUser
    ? []
    : (message.reasoning ?? []).map((entry) => entry.text ?? '').filter((text) => text.length > 0);
  // Counts the stored entries rather than the filtered texts, so an answer whose reasoning entries
  // are all empty still gets the tile, with an empty list.
  const showReasoning = !isUser && (message.reasoning?.length ?? 0) > 0;
  // A caller that passes no onShowDetails gets no details button, even when the message has usage.
  const showDetails = !isUser && message.usage !== undefined && onShowDetails !== undefined;
  // The user's box leaves a fifth of the column free at its start: in a column 500 wide it begins
  // no earlier than 100. Start and end margins, unlike left and right, swap sides in a
  // right-to-left layout.
  return (
    <View
      testID={isUser ? 'user-message' : 'model-message'}
      style={{
        marginStart: isUser ? screenWidth / 5 : w(16),
        marginEnd: w(16),
        marginTop: h(32),
        alignItems: isUser ? 'flex-end' : 'flex-start',
        gap: h(4),
      }}
    >
      {!isUser && <AiAvatar />}
      {showReasoning && <ThoughtExpansionTile texts={reasoning} foldKey={message.id} />}
      {contents.map((content, index) => {
        if (content.type === 'text') {
          return (
            <TextPart
              key={index}
              content={content}
              isUser={isUser}
              onTapDown={onTapDown}
              onLongPress={onLongPress}
              onCopyCode={onCopyCode}
            />
          );
        }
        if (content.type === 'image') {
          return (
            <ChatImage key={index} content={content} width={w(180)} resolveAddress={resolveImageAddress} />
          );
        }
        // Contents of other types take no space and draw nothing.
        return null;
      })}
      {!isUser && message.stopped === true && (
        <Text testID="stopped-mark" style={[textStyles.labelMedium, { color: colors.secondary }]}>
          {tr('label_stopped')}
        </Text>
      )}
      {(answerText.length > 0 || version || showDetails) && (
        <View style={styles.answerActions}>
          {answerText.length > 0 && (
            <IconButton
              icon="content-copy"
              size={r(18)}
              accessibilityLabel={tr('label_copy_answer')}
              onPress={() => onCopyAnswer(answerText)}
              style={styles.copyAnswer}
            />
          )}
          {showDetails && (
            <IconButton
              icon="information-outline"
              size={r(18)}
              accessibilityLabel={tr('answer_details')}
              onPress={() => onShowDetails(message)}
              style={styles.details}
            />
          )}
          {version && (
            <View style={styles.pager} testID="version-pager">
              <PagerButton
                label={isRightToLeft() ? '>' : '<'}
                accessibilityLabel={tr('label_previous_version')}
                disabled={version.index === 0}
                onPress={() => onShowVersion?.(message, version.index - 1)}
              />
              <Text testID="version-label" style={[textStyles.labelMedium, { color: colors.secondary }]}>
                {`${version.index + 1}/${version.count}`}
              </Text>
              <PagerButton
                label={isRightToLeft() ? '<' : '>'}
                accessibilityLabel={tr('label_next_version')}
                disabled={version.index === version.count - 1}
                onPress={() => onShowVersion?.(message, version.index + 1)}
              />
            </View>
          )}
        </View>
      )}
    </View>
  );
});

/**
 * One arrow of the version pager. The caller swaps only the glyph for right-to-left languages; the
 * accessibility label and the action stay with the same button.
 */
function PagerButton({
  label,
  accessibilityLabel,
  disabled,
  onPress,
}: {
  label: string;
  accessibilityLabel: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const { colors, textStyles } = useAppTheme();
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.pagerButton}
    >
      <Text style={[textStyles.bodyLarge, { color: disabled ? colors.outline : colors.secondary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The texts of an answer's text contents, as stored, one paragraph each. */
function textOf(contents: readonly Content[]): string {
  // Blank texts are dropped by a trimmed check, but the kept ones are joined untrimmed: "Hi ", a
  // picture and "Bye" give "Hi ", an empty line, then "Bye".
  return contents
    .filter((content) => content.type === 'text' && StringUtils.hasText(content.text?.trim()))
    .map((content) => content.text)
    .join('\n\n');
}

const styles = StyleSheet.create({
  userBox: { borderRadius: AppRadius.medium, paddingHorizontal: 12, paddingVertical: 8 },
  modelText: { alignSelf: 'stretch' },
  // Flush with the text above it.
  copyAnswer: { margin: 0, marginStart: -6 },
  answerActions: { flexDirection: 'row', alignItems: 'center' },
  details: { margin: 0 },
  pager: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pagerButton: { paddingHorizontal: 8, paddingVertical: 4 },
});
