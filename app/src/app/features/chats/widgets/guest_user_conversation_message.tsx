import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { h, w } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { AppRadius } from '@/app/core/theme/app_sizes';
import { tr } from '@/app/core/translations/app_translation';

type Props = { onLogin: () => void; onClose: () => void };

/** Tells a guest that the conversation will not be kept, with a way to sign in. */
export function GuestUserConversationMessage({ onLogin, onClose }: Props) {
  const { colors, textStyles } = useAppTheme();
  return (
    <View
      testID="guest-banner"
      style={[
        styles.box,
        { borderColor: colors.secondaryContainer, borderRadius: AppRadius.medium, marginHorizontal: w(16) },
      ]}
    >
      <IconButton icon="close" size={16} accessibilityLabel="Close" onPress={onClose} style={styles.close} />
      <Text style={[textStyles.bodyMedium, { marginRight: 32 }]}>{tr('message_guest_user_warning')}</Text>
      <Button mode="contained" onPress={onLogin} style={{ marginTop: h(4), alignSelf: 'flex-start' }}>
        {tr('label_login')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, padding: 12, marginVertical: 4 },
  close: { position: 'absolute', top: 0, right: 0, width: 32, height: 32, margin: 0 },
});
