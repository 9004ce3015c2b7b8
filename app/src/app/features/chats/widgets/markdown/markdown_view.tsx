import { Fragment, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { r } from '@/app/core/size/scaler';
import { tr } from '@/app/core/translations/app_translation';
import { keyboardScrollable } from '@/app/utils/keyboard_scrollable';

import type { BlockNode, InlineNode, ListItemNode, TableAlign } from './markdown_nodes';
import type { MarkdownStyles } from './markdown_styles';
import { MathFormula } from './math_formula';

/** Receives a code block's text, as written, when its copy button is tapped. */
export type CopyCodeHandler = (code: string) => void;

type Context = { styles: MarkdownStyles; text: TextStyle; onCopyCode?: CopyCodeHandler };

// On the web answers are selected with the mouse; on phones the long press copies them.
const selectable = Platform.OS === 'web';

type Props = {
  blocks: BlockNode[];
  /** How many of the first blocks to draw; the others are left out for now. */
  shown: number;
  styles: MarkdownStyles;
  textStyle: TextStyle;
  /** Without it code blocks have no copy button. */
  onCopyCode?: CopyCodeHandler;
};

/**
 * Draws parsed markdown with plain React Native components. Text wraps at the
 * width offered; only a code block or a display formula scrolls sideways, on its own.
 */
export function MarkdownView({ blocks, shown, styles, textStyle, onCopyCode }: Props) {
  return (
    <View style={fixed.leftToRight}>
      {builtBlocks(blocks, shown, { styles, text: textStyle, onCopyCode })}
    </View>
  );
}

// A text's elements are built once per look, as far as they have been shown,
// and shared by every drawing of it; where a drawing updates or shows more
// blocks, React passes over the elements it already has.
const built = new WeakMap<readonly BlockNode[], Context & { elements: ReactNode[] }>();

function builtBlocks(blocks: readonly BlockNode[], shown: number, context: Context): ReactNode[] {
  let cached = built.get(blocks);
  if (
    cached?.styles !== context.styles ||
    cached.text !== context.text ||
    cached.onCopyCode !== context.onCopyCode
  ) {
    cached = { ...context, elements: [] };
    built.set(blocks, cached);
  }
  const { elements } = cached;
  const count = Math.min(shown, blocks.length);
  for (let index = elements.length; index < count; index++) {
    elements.push(renderBlock(blocks[index], index, spacingAt(blocks, index, context), context));
  }
  return elements.slice(0, count);
}

// Space between blocks, none after the last: the element has no outer margin.
const spacingAt = (blocks: readonly BlockNode[], index: number, context: Context) =>
  index < blocks.length - 1 ? context.styles.block : undefined;

function renderBlocks(blocks: readonly BlockNode[], context: Context): ReactNode[] {
  return blocks.map((block, index) => renderBlock(block, index, spacingAt(blocks, index, context), context));
}

function renderBlock(
  block: BlockNode,
  key: number,
  spacing: ViewStyle | undefined,
  context: Context,
): ReactNode {
  const { styles, text } = context;
  switch (block.kind) {
    case 'paragraph':
      return (
        <Text selectable={selectable} key={key} style={[text, spacing]}>
          {renderInlines(block.children, context)}
        </Text>
      );
    case 'heading':
      return (
        <Text
          selectable={selectable}
          key={key}
          accessibilityRole="header"
          style={[text, styles.headings[block.level - 1], spacing]}
        >
          {renderInlines(block.children, context)}
        </Text>
      );
    case 'list':
      // The rows stand in the parent's column, no box around them: the
      // list's spacing goes on its last row.
      return (
        <Fragment key={key}>
          {block.items.map((item, index) =>
            renderListItem(item, index, index === block.items.length - 1 ? spacing : undefined, context),
          )}
        </Fragment>
      );
    case 'quote': {
      const [only] = block.blocks;
      // A quote of one paragraph is that paragraph with the quote's border.
      if (block.blocks.length === 1 && only.kind === 'paragraph') {
        return (
          <Text selectable={selectable} key={key} style={[text, styles.quote, spacing]}>
            {renderInlines(only.children, context)}
          </Text>
        );
      }
      return (
        <View key={key} style={[styles.quote, spacing]}>
          {renderBlocks(block.blocks, context)}
        </View>
      );
    }
    case 'code':
      // Code keeps its lines: a long one scrolls sideways, the answer around it does not.
      return (
        <View key={key} testID="code-block" style={[styles.codeBlock, spacing]}>
          {context.onCopyCode && <CopyCodeButton code={block.text} onCopy={context.onCopyCode} />}
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            {...keyboardScrollable({ label: tr('label_code') })}
          >
            <Text selectable={selectable} style={styles.codeText}>
              {block.text}
            </Text>
          </ScrollView>
        </View>
      );
    case 'table':
      return (
        <View key={key} style={[styles.table, spacing]}>
          {[block.header, ...block.rows].map((cells, row) => (
            <View key={row} style={styles.tableRow}>
              {cells.map((cell, column) =>
                renderCell(cell, row === 0, block.align[column] ?? null, column, context),
              )}
            </View>
          ))}
        </View>
      );
    case 'rule':
      return <View key={key} style={[styles.rule, spacing]} />;
    case 'math':
      // A display formula keeps its width: a wide one scrolls sideways on its own,
      // from its left edge; a narrow one is centred.
      return (
        <ScrollView
          key={key}
          horizontal
          testID="display-math"
          style={spacing}
          contentContainerStyle={styles.displayMathContent}
          showsHorizontalScrollIndicator={false}
          {...keyboardScrollable({ label: tr('label_formula') })}
        >
          <MathFormula tex={block.tex} source={block.source} display textStyle={text} />
        </ScrollView>
      );
  }
}

function CopyCodeButton({ code, onCopy }: { code: string; onCopy: CopyCodeHandler }) {
  return (
    <IconButton
      icon="content-copy"
      size={r(16)}
      accessibilityLabel={tr('label_copy_code')}
      onPress={() => onCopy(code)}
      style={fixed.copyCode}
    />
  );
}

function renderListItem(
  item: ListItemNode,
  key: number,
  spacing: ViewStyle | undefined,
  context: Context,
): ReactNode {
  const { styles, text } = context;
  const [only] = item.blocks;
  // Most items hold one paragraph: it takes the content's place, one element fewer per row.
  const content =
    item.blocks.length === 1 && only.kind === 'paragraph' ? (
      <Text selectable={selectable} style={[text, styles.listContent]}>
        {renderInlines(only.children, context)}
      </Text>
    ) : (
      <View style={styles.listContent}>{renderBlocks(item.blocks, context)}</View>
    );
  return (
    <View key={key} style={[styles.listItem, spacing]}>
      <Text selectable={selectable} style={[text, styles.listMarker]}>
        {item.marker}
      </Text>
      {content}
    </View>
  );
}

const fixed = StyleSheet.create({
  leftToRight: { direction: 'ltr' },
  wrappingCell: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  copyCode: { alignSelf: 'flex-end', margin: 0 },
  left: { textAlign: 'left' },
  center: { textAlign: 'center' },
  right: { textAlign: 'right' },
});

function renderCell(
  cell: InlineNode[],
  isHeader: boolean,
  align: TableAlign,
  key: number,
  context: Context,
): ReactNode {
  const { styles, text } = context;
  // The cell is its text: padding and borders sit on it, no box around it.
  return (
    <Text
      selectable={selectable}
      key={key}
      style={[
        text,
        styles.tableCell,
        fixed.wrappingCell,
        isHeader && styles.tableHeaderText,
        fixed[align ?? 'left'],
      ]}
    >
      {renderInlines(cell, context)}
    </Text>
  );
}

function renderInlines(inlines: readonly InlineNode[], context: Context): ReactNode[] {
  return inlines.map((inline, index) => renderInline(inline, index, context));
}

function renderInline(inline: InlineNode, key: number, context: Context): ReactNode {
  const { styles } = context;
  switch (inline.kind) {
    case 'text':
      return inline.text;
    case 'break':
      return '\n';
    case 'strong':
    case 'em':
    case 'del':
    case 'link':
      return (
        <Text key={key} style={styles[inline.kind]}>
          {renderInlines(inline.children, context)}
        </Text>
      );
    case 'code':
      return (
        <Text key={key} style={styles.inlineCode}>
          {inline.text}
        </Text>
      );
    case 'math':
      return (
        <MathFormula
          key={key}
          tex={inline.tex}
          source={inline.source}
          display={inline.display}
          textStyle={context.text}
        />
      );
  }
}
