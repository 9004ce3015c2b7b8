import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Props = { style?: StyleProp<ViewStyle>; children?: ReactNode };

/**
 * On the web the gesture handler needs no root view, and importing its package here would pull
 * it (with reanimated's users) into the first load; the screens that use gestures bring it.
 */
export function GestureRoot({ style, children }: Props) {
  return <View style={style ?? { flex: 1 }}>{children}</View>;
}
