import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { h, r, w } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';

export type SettingsMenuProps = {
  label: string;
  detail?: string;
  icon: string;
  /** Absent: the row only shows its text. */
  onPress?: () => void;
  testID?: string;
};

/** One settings entry: an icon, the label and, under it, an optional detail text. */
export function SettingsMenu({ label, detail, icon, onPress, testID }: SettingsMenuProps) {
  const { colors, textStyles } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : 'text'}
      accessibilityLabel={detail ? `${label}, ${detail}` : label}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        { paddingHorizontal: w(16), paddingVertical: h(12) },
        pressed && { backgroundColor: colors.surfaceVariant },
      ]}
    >
      <Icon source={icon} size={r(24)} color={colors.onSurface} />
      <View style={[styles.texts, { marginStart: w(16) }]}>
        {/* One text, the detail on its own line: what shows reads as the row's name ("Language, Deutsch"). */}
        <Text style={textStyles.bodyLarge}>
          {label}
          {detail !== undefined && (
            <>
              {'\n'}
              <Text style={[textStyles.bodyMedium, { color: colors.secondary }]}>{detail}</Text>
            </>
          )}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  texts: { flex: 1 },
});
