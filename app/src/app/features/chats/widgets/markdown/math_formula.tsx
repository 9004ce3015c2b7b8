import { Platform, Text, type TextStyle, View } from 'react-native';
import { SvgAst } from 'react-native-svg';

import { useTypesetter } from './math_loader';

type Props = {
  tex: string;
  /** Shown while MathJax loads and when the formula cannot be parsed. */
  source: string;
  display: boolean;
  textStyle: TextStyle;
};

/** One formula typeset with MathJax, sized to the surrounding text. */
export function MathFormula({ tex, source, display, textStyle }: Props) {
  const typesetter = useTypesetter();
  const formula = typeof typesetter === 'object' ? typesetter.typeset(tex, display) : null;
  if (!formula)
    return (
      <Text selectable={Platform.OS === 'web'} style={textStyle}>
        {source}
      </Text>
    );
  // MathJax measures in ex; an ex is about half the font size.
  const ex = (textStyle.fontSize ?? 16) / 2;
  return (
    <View
      testID="math-formula"
      accessible
      role="img"
      accessibilityLabel={tex}
      // An inline view sits on the baseline; the formula's depth reaches below it.
      style={display ? undefined : { transform: [{ translateY: -formula.verticalAlign * ex }] }}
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
