import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { maxColumnWidth } from '@/app/utils/dimension_utils';

type Props = {
  children: ReactNode;
  /** The widest the column grows; a phone's window is narrower, so there it fills the width. */
  maxWidth?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The style of a centred column no wider than `maxWidth`, e.g. for a scroll view's content. */
export function readableColumnStyle(maxWidth: number = maxColumnWidth): ViewStyle {
  return { width: '100%', maxWidth, alignSelf: 'center' };
}

/** A centred column that keeps a readable line length on wide windows. */
export function ReadableColumn({ children, maxWidth, style, testID }: Props) {
  return (
    <View testID={testID} style={[readableColumnStyle(maxWidth), style]}>
      {children}
    </View>
  );
}
