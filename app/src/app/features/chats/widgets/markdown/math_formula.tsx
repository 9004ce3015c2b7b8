import { type StyleProp, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { SvgAst } from 'react-native-svg';

import { useTypesetter } from './math_loader';

type Props = {
  tex: string;
  /** Shown while MathJax loads and when the formula cannot be parsed. */
  source: string;
  display: boolean;
  textStyle: TextStyle;
  /** Placement of a display formula among the blocks. */
  style?: StyleProp<ViewStyle>;
};

/** One formula typeset with MathJax, sized to the surrounding text. */
export function MathFormula({ tex, source, display, textStyle, style }: Props) {
  const typesetter = useTypesetter();
  const formula = typeof typesetter === 'object' ? typesetter.typeset(tex, display) : null;
  if (!formula)
    return (
      <Text selectable={false} style={[textStyle, style]}>
        {source}
      </Text>
    );
  // MathJax measures in ex; an ex is about half the font size.
  const ex = (textStyle.fontSize ?? 16) / 2;
  return (
    <View
      testID="math-formula"
      accessible
      accessibilityLabel={tex}
      // An inline view sits on the baseline; the formula's depth reaches below it.
      style={display ? style : { transform: [{ translateY: -formula.verticalAlign * ex }] }}
    >
      <SvgAst
        ast={formula.ast}
        override={{
          width: formula.width * ex,
          height: formula.height * ex,
          color: String(textStyle.color ?? '#000000'),
        }}
      />
    </View>
  );
}
