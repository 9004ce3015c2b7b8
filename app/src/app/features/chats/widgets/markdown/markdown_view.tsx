import type { ReactNode } from 'react';
import { ScrollView, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { w } from '@/app/core/size/scaler';

import type { BlockNode, InlineNode, ListItemNode, TableAlign } from './markdown_nodes';
import type { MarkdownStyles } from './markdown_styles';
import { MathFormula } from './math_formula';

/**
 * `wrap`: lines wrap at the width offered. `unbounded`: inside a sideways
 * scrolling view, where nothing limits the width.
 */
export type MarkdownLayout = 'wrap' | 'unbounded';

type Context = { styles: MarkdownStyles; text: TextStyle; layout: MarkdownLayout };

type Props = { blocks: BlockNode[]; styles: MarkdownStyles; textStyle: TextStyle; layout: MarkdownLayout };

/** Draws parsed markdown with plain React Native components. */
export function MarkdownView({ blocks, styles, textStyle, layout }: Props) {
  const context: Context = { styles, text: textStyle, layout };
  return <View style={{ direction: 'ltr' }}>{renderBlocks(blocks, context)}</View>;
}

function renderBlocks(blocks: readonly BlockNode[], context: Context): ReactNode[] {
  // Space between blocks, none after the last: the element has no outer margin.
  return blocks.map((block, index) =>
    renderBlock(block, index, index < blocks.length - 1 ? context.styles.block : undefined, context),
  );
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
        <Text key={key} style={[text, spacing]}>
          {renderInlines(block.children, context)}
        </Text>
      );
    case 'heading':
      return (
        <Text key={key} accessibilityRole="header" style={[text, styles.headings[block.level - 1], spacing]}>
          {renderInlines(block.children, context)}
        </Text>
      );
    case 'list':
      return (
        <View key={key} style={spacing}>
          {block.items.map((item, index) => renderListItem(item, index, context))}
        </View>
      );
    case 'quote':
      return (
        <View key={key} style={[styles.quote, spacing]}>
          {renderBlocks(block.blocks, context)}
        </View>
      );
    case 'code': {
      const code = <Text style={styles.codeText}>{block.text}</Text>;
      if (context.layout === 'unbounded') {
        return (
          <View key={key} style={[styles.codeBlock, spacing]}>
            {code}
          </View>
        );
      }
      // Code keeps its lines: where lines wrap, the block scrolls sideways on its own.
      return (
        <ScrollView
          key={key}
          horizontal
          style={[styles.codeBlock, spacing]}
          showsHorizontalScrollIndicator={false}
        >
          {code}
        </ScrollView>
      );
    }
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
      return (
        <View key={key} style={[styles.displayMath, spacing]}>
          {sideways(<MathFormula tex={block.tex} source={block.source} display textStyle={text} />, context)}
        </View>
      );
  }
}

// A display formula keeps its width; where lines wrap it scrolls sideways on its own.
function sideways(content: ReactNode, context: Context): ReactNode {
  if (context.layout === 'unbounded') return content;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      {content}
    </ScrollView>
  );
}

function renderListItem(item: ListItemNode, key: number, context: Context): ReactNode {
  const { styles, text } = context;
  const [only] = item.blocks;
  // Most items hold one paragraph: it takes the content's place, one element fewer per row.
  const content =
    item.blocks.length === 1 && only.kind === 'paragraph' ? (
      <Text style={[text, styles.listContent]}>{renderInlines(only.children, context)}</Text>
    ) : (
      <View style={styles.listContent}>{renderBlocks(item.blocks, context)}</View>
    );
  return (
    <View key={key} style={styles.listItem}>
      <Text style={[text, styles.listMarker]}>{item.marker}</Text>
      {content}
    </View>
  );
}

const wrappingCell: ViewStyle = { flexGrow: 1, flexShrink: 1, flexBasis: 0 };
// Nothing to share out in a sideways scrolling view: columns get a fixed width.
const unboundedCell: ViewStyle = { width: w(150) };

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
      key={key}
      style={[
        text,
        styles.tableCell,
        context.layout === 'wrap' ? wrappingCell : unboundedCell,
        isHeader && styles.tableHeaderText,
        { textAlign: align ?? 'left' },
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
