import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { h, w } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { AppRadius } from '@/app/core/theme/app_sizes';
import { tr } from '@/app/core/translations/app_translation';

type Props = { onLogin: () => void; onClose: () => void };

/**
 * Tells a guest that the conversation will not be kept, with a way to sign in: one short
 * paragraph ending in its "Log in" link, so the conversation keeps the screen.
 */
export function GuestUserConversationMessage({ onLogin, onClose }: Props) {
  const { colors, textStyles } = useAppTheme();
  return (
    <View
      testID="guest-banner"
      style={[
        styles.box,
        {
          borderColor: colors.secondaryContainer,
          borderRadius: AppRadius.medium,
          marginHorizontal: w(16),
          marginVertical: h(4),
        },
      ]}
    >
      <Text
        testID="guest-banner-text"
        style={[textStyles.labelMedium, styles.text, { color: colors.secondary }]}
      >
        {tr('message_guest_user_warning')}{' '}
        <Text role="button" onPress={onLogin} style={[styles.login, { color: colors.primary }]}>
          {tr('label_login')}
        </Text>
      </Text>
      <IconButton
        icon="close"
        size={16}
        accessibilityLabel={tr('close')}
        onPress={onClose}
        style={styles.close}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, flexDirection: 'row', alignItems: 'center', paddingStart: 10, paddingVertical: 4 },
  text: { flex: 1 },
  login: { fontWeight: 'bold', textDecorationLine: 'underline' },
  close: { width: 28, height: 28, margin: 0 },
});
