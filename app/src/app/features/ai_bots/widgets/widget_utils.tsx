import { Text } from 'react-native-paper';

import { useAppTheme } from '@/app/core/theme/app_theme';
import { StringUtils } from '@/utils/string_utils';

function LabelText({ label }: { label: string }) {
  const { textStyles } = useAppTheme();
  return <Text style={[textStyles.bodyLarge, { fontWeight: '500' }]}>{label}</Text>;
}

export const WidgetUtils = {
  /** An input's label over its control; nothing for an empty one. */
  getLabelText(label: string | undefined) {
    return StringUtils.hasText(label) ? <LabelText label={label} /> : null;
  },
};
