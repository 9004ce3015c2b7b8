import { memo, useDeferredValue, useMemo } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { useAppTheme } from '@/app/core/theme/app_theme';
import { MathUtils } from '@/utils/math_utils';

import { leadingBlockCount } from './leading_blocks';
import { markdownStyles } from './markdown_styles';
import { type CopyCodeHandler, MarkdownView } from './markdown_view';
import { parsedMarkdown } from './parsed_markdown';

type Props = { text: string; style?: TextStyle; onCopyCode?: CopyCodeHandler };

/**
 * One answer text: plain markdown, or, when it holds something that looks
 * like a formula, markdown with typeset LaTeX. Either wraps at its parent's
 * width; a wide formula or code block scrolls sideways on its own.
 */
export const MarkdownText = memo(function MarkdownText({ text, style, onCopyCode }: Props) {
  const math = useMemo(() => MathUtils.containsMath(text), [text]);
  return <RenderedMarkdown text={text} style={style} math={math} onCopyCode={onCopyCode} />;
});

/** Markdown with typeset LaTeX, without the formula test (the reasoning block, a part of an answer). */
export const LatexMarkdownText = memo(function LatexMarkdownText({ text, style, onCopyCode }: Props) {
  return <RenderedMarkdown text={text} style={style} math onCopyCode={onCopyCode} />;
});

type RenderedProps = Props & { math: boolean };

function RenderedMarkdown({ text, style, math, onCopyCode }: RenderedProps) {
  const styles = markdownStyles(useAppTheme());
  // The LaTeX-capable renderer trims; the plain one takes the text as given.
  const blocks = parsedMarkdown(math ? text.trim() : text, math);
  // A long answer shows its first screen at once and the rest a moment later,
  // drawn in the background without holding up taps and scrolling.
  const leading = useMemo(() => leadingBlockCount(blocks), [blocks]);
  const shown = useDeferredValue(blocks.length, leading < blocks.length ? leading : undefined);
  // Without a style of its own the theme's text style stands, the same object
  // for every answer, so answers drawn again reuse their built elements.
  const textStyle = useMemo(
    () => (style ? StyleSheet.flatten([styles.text, style]) : styles.text),
    [styles, style],
  );
  return (
    <MarkdownView
      blocks={blocks}
      shown={shown}
      styles={styles}
      textStyle={textStyle}
      onCopyCode={onCopyCode}
    />
  );
}
