import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { r } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';

type Props = {
  checked: boolean;
  label: string;
  onChange: (checked: boolean) => void;
  /** Drawn before the box, inside the pressable area (e.g. a row's title). */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number;
  testID?: string;
};

/** Drawn here rather than with Paper's checkbox, whose state the browser cannot see. */
export function AppCheckbox({ checked, label, onChange, children, style, hitSlop, testID }: Props) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      onPress={() => onChange(!checked)}
      hitSlop={hitSlop}
      style={style}
      testID={testID}
    >
      {children}
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={r(24)}
        color={checked ? colors.primary : colors.onSurfaceVariant}
      />
    </Pressable>
  );
}
