import { StyleSheet, View } from 'react-native';

import { r } from '@/app/core/size/scaler';
import { seedColor } from '@/app/core/theme/app_theme';
import { AppLogo } from '@/app/utils/app_logo';

/** Only the logo on the brand blue (the theme's seed) while the version check runs. */
export function LandingPage() {
  return (
    <View style={styles.background} testID="landing">
      <AppLogo size={r(64)} color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: seedColor, alignItems: 'center', justifyContent: 'center' },
});
