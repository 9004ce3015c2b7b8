import { memo } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { h } from '@/app/core/size/scaler';

import { LatexMarkdownText, MarkdownText } from './markdown_text';
import type { CopyCodeHandler } from './markdown_view';
import { splitCompletedBlocks } from './streaming_blocks';

type Props = { text: string; latex?: boolean; style?: TextStyle; onCopyCode?: CopyCodeHandler };

/**
 * A text still being written: its completed blocks are drawn once each (the same
 * text gives the same memoised element and the parse cache's blocks); only the
 * block being written is parsed and drawn again as it grows.
 */
export const StreamingMarkdownText = memo(function StreamingMarkdownText({
  text,
  latex = false,
  style,
  onCopyCode,
}: Props) {
  const { completed, tail } = splitCompletedBlocks(text);
  const Piece = latex ? LatexMarkdownText : MarkdownText;
  const pieces = tail.trim() === '' ? completed : [...completed, tail];
  return (
    <View style={styles.column} testID="streaming-text">
      {pieces.map((piece, index) => (
        <Piece key={index} text={piece.trim()} style={style} onCopyCode={onCopyCode} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({ column: { alignSelf: 'stretch', gap: h(8) } });
