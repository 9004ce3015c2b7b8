/*
 * Shows a bordered row that warns a guest user and offers a login button, leaving the login itself
 * to `onLogin`.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppRadius } from '@/app/core/theme/app_sizes';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { w } from '@/app/core/size/scaler';
import { tr } from '@/app/core/translations/app_translation';

/** The guest banner in the history's form: one row, no close button, since the list stays guest-owned. */
export function GuestUserHistoryMessage({ onLogin }: { onLogin: () => void }) {
  // Border colour and text style come from the theme at render time, so they are set inline, while
  // the fixed layout stays in `styles`.
  const { colors, textStyles } = useAppTheme();
  return (
    <View
      testID="guest-banner"
      style={[
        styles.box,
        { borderColor: colors.secondaryContainer, borderRadius: AppRadius.medium, marginHorizontal: w(16) },
      ]}
    >
      <Text style={[textStyles.bodyMedium, styles.text]}>{tr('message_guest_user_warning')}</Text>
      <Button mode="contained" onPress={onLogin}>
        {tr('label_login')}
      </Button>
    </View>
  );
}

/**
 * `flex: 1` gives the message the width left over by the button, so a long translation wraps
 * instead of pushing the button out of the row.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, padding: 12, marginVertical: 4, flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginEnd: 8 },
});
