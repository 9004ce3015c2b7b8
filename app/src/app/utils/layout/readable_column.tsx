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

/** A centred column that keeps a readable line length on wide windows. */
export function ReadableColumn({ children, maxWidth = maxColumnWidth, style, testID }: Props) {
  return (
    <View testID={testID} style={[{ width: '100%', maxWidth, alignSelf: 'center' }, style]}>
      {children}
    </View>
  );
}
