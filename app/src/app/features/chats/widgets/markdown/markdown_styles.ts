import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import type { AppThemeData } from '@/app/core/theme/app_theme';
import { AppPadding, AppRadius } from '@/app/core/theme/app_sizes';

export type MarkdownStyles = {
  text: TextStyle;
  headings: TextStyle[];
  strong: TextStyle;
  em: TextStyle;
  del: TextStyle;
  link: TextStyle;
  inlineCode: TextStyle;
  codeBlock: ViewStyle;
  codeText: TextStyle;
  block: ViewStyle;
  listItem: ViewStyle;
  listMarker: TextStyle;
  listContent: ViewStyle;
  quote: ViewStyle;
  table: ViewStyle;
  tableRow: ViewStyle;
  tableCell: ViewStyle;
  tableHeaderText: TextStyle;
  rule: ViewStyle;
  /** Inside a display formula's own sideways scrolling view: centred when it fits, with room above and below. */
  displayMathContent: ViewStyle;
};

export const monospaceFont = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

const headingSizes = [24, 20, 18, 16, 14, 13];

const cache = new WeakMap<AppThemeData, MarkdownStyles>();

/** The style sheet of rendered answers for `theme`, built once per theme. */
export function markdownStyles(theme: AppThemeData): MarkdownStyles {
  let styles = cache.get(theme);
  if (!styles) {
    styles = build(theme);
    cache.set(theme, styles);
  }
  return styles;
}

// Registered styles: on the web they become shared CSS classes instead of
// inline styles set property by property on every element.
function build(theme: AppThemeData): MarkdownStyles {
  const { headings, ...styles } = plainStyles(theme);
  return {
    ...StyleSheet.create(styles),
    headings: headings.map((heading) => StyleSheet.create({ heading }).heading),
  };
}

function plainStyles(theme: AppThemeData): MarkdownStyles {
  const { colors } = theme;
  // A copy: the theme's own object stays as it is.
  const text = { ...theme.textStyles.bodyMedium };
  const gap = AppPadding.contentSmall;
  const codeBackground = colors.surfaceVariant;
  const border = colors.outlineVariant;
  return {
    text,
    headings: headingSizes.map((fontSize) => ({
      fontSize,
      lineHeight: Math.round(fontSize * 1.3),
      fontWeight: '700',
    })),
    strong: { fontWeight: '700' },
    em: { fontStyle: 'italic' },
    del: { textDecorationLine: 'line-through' },
    // Shown as a link, but answers' links cannot be followed.
    link: { color: colors.primary, textDecorationLine: 'underline' },
    inlineCode: {
      fontFamily: monospaceFont,
      fontSize: (text.fontSize ?? 16) * 0.9,
      backgroundColor: codeBackground,
    },
    codeBlock: { backgroundColor: codeBackground, borderRadius: AppRadius.small, padding: gap },
    codeText: {
      fontFamily: monospaceFont,
      fontSize: (text.fontSize ?? 16) * 0.875,
      color: colors.onSurfaceVariant,
    },
    block: { marginBottom: gap },
    listItem: { flexDirection: 'row', alignItems: 'baseline' },
    listMarker: { minWidth: AppPadding.contentMediumWidth + AppPadding.contentSmallXWidth, paddingEnd: 4 },
    listContent: { flexShrink: 1 },
    quote: {
      borderStartWidth: 3,
      borderStartColor: border,
      paddingStart: AppPadding.contentSmallMediumWidth,
    },
    table: { borderWidth: StyleSheet.hairlineWidth, borderColor: border, borderRadius: AppRadius.small },
    tableRow: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: border },
    tableCell: {
      padding: AppPadding.contentSmallX,
      borderEndWidth: StyleSheet.hairlineWidth,
      borderColor: border,
    },
    tableHeaderText: { fontWeight: '700' },
    rule: { height: StyleSheet.hairlineWidth, backgroundColor: border },
    displayMathContent: {
      flexGrow: 1,
      justifyContent: 'center',
      alignItems: 'center',
      paddingVertical: AppPadding.contentSmallX,
    },
  };
}
