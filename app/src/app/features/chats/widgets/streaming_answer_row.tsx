import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { h, w } from '@/app/core/size/scaler';

import type { StreamingAnswer } from '../chat_streaming_answer';
import type { TextPressHandlers } from './chat_item';
import { AiAvatar } from './ai_avatar';
import { StreamingMarkdownText } from './markdown/streaming_markdown_text';
import { ThinkingRow } from './thinking_row';
import { ThoughtExpansionTile } from './thought_expansion_tile';

type Props = {
  answer: StreamingAnswer;
  /** The turn is in flight: an answer without words yet is awaited. */
  sending: boolean;
  onCopyCode?: (code: string) => void;
} & TextPressHandlers;

/** The answer being written, redrawn on its own as it grows: awaited, then the reasoning's fold fills, then the text. */
export const StreamingAnswerRow = observer(function StreamingAnswerRow({
  answer,
  sending,
  onCopyCode,
  onTapDown,
  onLongPress,
}: Props) {
  const { text, reasoning, messageId } = answer;
  const awaited = sending && reasoning === '' && text.trim() === '';
  return (
    <View
      testID="streaming-message"
      style={[styles.row, { marginStart: w(16), marginEnd: w(16), marginTop: h(32) }]}
    >
      {awaited ? <ThinkingRow /> : <AiAvatar />}
      {reasoning !== '' && <ThoughtExpansionTile texts={[reasoning]} writing foldKey={messageId} />}
      {text.trim() !== '' && (
        // The text so far can be copied as an answer's can.
        <Pressable
          onPressIn={(event: GestureResponderEvent) =>
            onTapDown({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY })
          }
          onLongPress={() => onLongPress(text)}
          style={styles.text}
        >
          <StreamingMarkdownText text={text} onCopyCode={onCopyCode} />
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { alignItems: 'flex-start', gap: 4 },
  text: { alignSelf: 'stretch' },
});
