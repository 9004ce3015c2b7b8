import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { AppRadius } from '@/app/core/theme/app_sizes';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { h, w } from '@/app/core/size/scaler';

type Props = { label: string; icon?: ReactNode; onPress: () => void };

/** A full-width outlined button: the icon at the start, the label centred in the rest. */
export function LoginButton({ label, icon, onPress }: Props) {
  const { colors } = useAppTheme();
  return (
    <TouchableRipple
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      borderless
      style={[styles.frame, { borderColor: colors.onSurface, borderRadius: AppRadius.medium }]}
    >
      <View style={[styles.content, { paddingVertical: h(8), paddingHorizontal: w(16) }]}>
        {icon && <View style={styles.icon}>{icon}</View>}
        <Text variant="labelLarge" style={styles.label}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, alignSelf: 'stretch' },
  content: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  icon: { position: 'absolute', start: 16 },
  label: { flex: 1, textAlign: 'center' },
});
