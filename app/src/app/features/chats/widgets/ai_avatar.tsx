/*
 * Draws a filled circle in the theme's primary colour with the letters AI in its middle; the
 * corner radius is half the scaled side, so the square comes out round at whatever size r gives.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { r } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';

/** The model's mark beside its answers. */
export function AiAvatar() {
  const { colors } = useAppTheme();
  const size = r(24);
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: colors.primary },
      ]}
    >
      <Text style={{ color: colors.onPrimary, fontSize: r(11), fontWeight: 'bold' }}>AI</Text>
    </View>
  );
}

const styles = StyleSheet.create({ circle: { alignItems: 'center', justifyContent: 'center' } });
