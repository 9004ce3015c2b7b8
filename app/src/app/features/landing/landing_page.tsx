import { StyleSheet, View } from 'react-native';

import { r } from '@/app/core/size/scaler';
import { AppLogo } from '@/app/utils/app_logo';

export const brandBlue = '#37A6DD';

/** Only the logo on the brand blue while the version check runs. */
export function LandingPage() {
  return (
    <View style={styles.background} testID="landing">
      <AppLogo size={r(64)} color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: brandBlue, alignItems: 'center', justifyContent: 'center' },
});
