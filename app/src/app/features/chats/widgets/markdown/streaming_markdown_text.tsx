import { memo, useEffect } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { h } from '@/app/core/size/scaler';
import { MathUtils } from '@/utils/math_utils';

import { LatexMarkdownText, MarkdownText } from './markdown_text';
import type { CopyCodeHandler } from './markdown_view';
import { beginsFormula } from './math_extension';
import { preloadTypesetter } from './math_loader';
import { splitCompletedBlocks } from './streaming_blocks';

type Props = { text: string; latex?: boolean; style?: TextStyle; onCopyCode?: CopyCodeHandler };

/**
 * A text still being written: its completed blocks are drawn once each (the same
 * text gives the same memoised element and the parse cache's blocks); only the
 * block being written is parsed and drawn again as it grows. A formula in it is
 * typeset once it closes; until then it stays text.
 */
export const StreamingMarkdownText = memo(function StreamingMarkdownText({
  text,
  latex = false,
  style,
  onCopyCode,
}: Props) {
  const { completed, tail } = splitCompletedBlocks(text);
  // MathJax loads while the formula is being written, not after it closed.
  const formulaBegun = beginsFormula(tail);
  useEffect(() => {
    if (formulaBegun) preloadTypesetter();
  }, [formulaBegun]);
  // Each block is drawn as the whole answer will be: once the text holds a formula,
  // even a block whose own text does not (an environment) is typeset.
  const Piece = latex || MathUtils.containsMath(text) ? LatexMarkdownText : MarkdownText;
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
