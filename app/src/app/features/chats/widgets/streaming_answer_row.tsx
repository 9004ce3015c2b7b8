import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { h, w } from '@/app/core/size/scaler';

import type { StreamingAnswer } from '../chat_streaming_answer';
import { AiAvatar } from './ai_avatar';
import { StreamingMarkdownText } from './markdown/streaming_markdown_text';
import { ThoughtExpansionTile } from './thought_expansion_tile';

type Props = { answer: StreamingAnswer; onCopyCode?: (code: string) => void };

/** The answer being written, redrawn on its own as it grows: the reasoning fills first, then the text. */
export const StreamingAnswerRow = observer(function StreamingAnswerRow({ answer, onCopyCode }: Props) {
  const { text, reasoning } = answer;
  return (
    <View
      testID="streaming-message"
      style={[styles.row, { marginLeft: w(16), marginRight: w(16), marginTop: h(32) }]}
    >
      <AiAvatar />
      {reasoning !== '' && <ThoughtExpansionTile texts={[reasoning]} writing />}
      {text.trim() !== '' && (
        <View style={styles.text}>
          <StreamingMarkdownText text={text} onCopyCode={onCopyCode} />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { alignItems: 'flex-start', gap: 4 },
  text: { alignSelf: 'stretch' },
});
