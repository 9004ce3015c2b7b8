import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { type ColorValue, StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { tr } from '@/app/core/translations/app_translation';
import { AppRadius } from '@/app/core/theme/app_sizes';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { withAlpha } from '@/app/core/theme/with_alpha';

import { Debouncer } from './debouncer';
import { TextController } from './form/text_controller';

type Props = {
  onChanged: (text: string) => void;
  color?: ColorValue;
  controller?: TextController;
  onClear?: () => void;
  debouncer?: Debouncer;
};

/** A search box that reports its text once typing has paused. */
export const AppSearchField = observer(function AppSearchField({
  onChanged,
  color,
  controller: givenController,
  onClear,
  debouncer: givenDebouncer,
}: Props) {
  const theme = useAppTheme();
  const [ownController] = useState(() => new TextController());
  const [ownDebouncer] = useState(() => new Debouncer(500));
  const controller = givenController ?? ownController;
  const debouncer = givenDebouncer ?? ownDebouncer;
  // A pending report is dropped when the field goes; the text controller stays its owner's.
  useEffect(() => () => debouncer.dispose(), [debouncer]);

  const fieldColor = String(color ?? withAlpha(theme.colors.onSurface, 175));
  const changeText = (text: string) => {
    controller.setText(text);
    debouncer.run(() => onChanged(controller.text));
  };
  const clear = () => {
    // The report of what was typed before would come after this one.
    debouncer.dispose();
    onChanged('');
    onClear?.();
    controller.setText('');
  };
  return (
    <TextInput
      mode="outlined"
      value={controller.text}
      onChangeText={changeText}
      placeholder={tr('label_search_placeholder')}
      placeholderTextColor={fieldColor}
      accessibilityLabel={tr('search')}
      outlineColor={fieldColor}
      activeOutlineColor={fieldColor}
      outlineStyle={{ borderRadius: AppRadius.medium, borderWidth: 1 }}
      contentStyle={styles.noPadding}
      cursorColor={theme.colors.onSurface}
      selectionColor={theme.colors.onSurface}
      style={[styles.field, theme.textStyles.bodyLarge]}
      left={<TextInput.Icon icon="magnify" color={fieldColor} aria-hidden focusable={false} />}
      right={
        controller.text.length > 0 ? (
          <TextInput.Icon
            icon="close"
            color={fieldColor}
            onPress={clear}
            accessibilityLabel={tr('label_clear_search')}
          />
        ) : undefined
      }
    />
  );
});

const styles = StyleSheet.create({
  field: { backgroundColor: 'transparent' },
  noPadding: { paddingHorizontal: 0, paddingVertical: 0 },
});
