import { Text } from 'react-native-paper';

import { useAppTheme } from '@/app/core/theme/app_theme';
import { StringUtils } from '@/utils/string_utils';

function LabelText({ label, id }: { label: string; id: string }) {
  const { textStyles } = useAppTheme();
  return (
    <Text nativeID={id} style={[textStyles.bodyLarge, { fontWeight: '500' }]}>
      {label}
    </Text>
  );
}

export const WidgetUtils = {
  /** An input's label over its control, found by `id`; nothing for an empty one. */
  getLabelText(label: string | undefined, id: string) {
    return StringUtils.hasText(label) ? <LabelText label={label} id={id} /> : null;
  },
};
