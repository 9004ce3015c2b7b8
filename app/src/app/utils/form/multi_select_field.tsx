import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppIconSize } from '@/app/core/theme/app_sizes';
import { useAppTheme } from '@/app/core/theme/app_theme';

import { SortLike } from '../extensions/list_extensions';
import { AppInputDecoration, type InputDecoration, outlinedInputProps } from './app_input_decoration';
import { DecoratedField } from './decorated_field';
import { MultiSelectDialog } from './multi_select_dialog';

type Props = {
  hint: string;
  items: readonly string[];
  onChanged: (selected: string[]) => void;
  decoration: InputDecoration;
  defaultValues?: readonly string[];
};

/** A read-only field listing the chosen items, one a line; tapping it opens the choice dialog. */
function MultiSelectFieldView({ hint, items, onChanged, decoration, defaultValues }: Props) {
  const theme = useAppTheme();
  const [selectedValues, setSelectedValues] = useState<string[]>(() => [...(defaultValues ?? [])]);
  const [choosing, setChoosing] = useState(false);
  const confirm = (chosen: string[]) => {
    SortLike.sortLike(chosen, items);
    setSelectedValues([...chosen]);
    onChanged(chosen);
  };
  return (
    <>
      <Pressable
        // Like the drop-down: a combobox around the read-only field that shows the choice.
        role="combobox"
        aria-expanded={choosing}
        accessibilityLabel={hint}
        aria-labelledby={decoration.labelledBy}
        onPress={() => setChoosing(true)}
      >
        <View pointerEvents="none">
          <DecoratedField decoration={decoration}>
            <TextInput
              {...outlinedInputProps(decoration, theme)}
              value={selectedValues.join('\n')}
              editable={false}
              // The field only lists the choice: the keyboard stops once, on the combobox.
              focusable={false}
              multiline
              numberOfLines={Math.max(1, selectedValues.length)}
              returnKeyType="next"
            />
          </DecoratedField>
        </View>
      </Pressable>
      {choosing && (
        <MultiSelectDialog
          items={items}
          selectedValues={selectedValues}
          onConfirmed={confirm}
          onClosed={() => setChoosing(false)}
        />
      )}
    </>
  );
}

type OutlineOptions = {
  errorText?: string;
  hint: string;
  defaultValues?: readonly string[];
  items: readonly string[];
  onChanged: (selected: string[]) => void;
  labelledBy?: string;
};

export const MultiSelectField = Object.assign(MultiSelectFieldView, {
  /** The field with the outlined decoration, the hint, a drop-down arrow and no counter. */
  outline({ errorText, hint, defaultValues, items, onChanged, labelledBy }: OutlineOptions) {
    const decoration = AppInputDecoration.outlineInputDecoration(undefined, {
      hintText: hint,
      suffixIcon: <MaterialCommunityIcons name="menu-down" size={AppIconSize.medium} />,
      hideCounter: true,
      errorText,
      labelledBy,
    });
    return (
      <MultiSelectFieldView
        hint={hint}
        items={items}
        onChanged={onChanged}
        decoration={decoration}
        defaultValues={defaultValues}
      />
    );
  },
});
