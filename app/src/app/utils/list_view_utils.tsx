import { useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '@/app/core/theme/app_theme';

function Separator() {
  const { width } = useWindowDimensions();
  const { colors } = useAppTheme();
  return <View style={{ width, height: 1, backgroundColor: colors.secondaryContainer }} />;
}

export const ListViewUtils = {
  /** A 1-unit line as wide as the screen between rows. */
  separator: Separator,
};
