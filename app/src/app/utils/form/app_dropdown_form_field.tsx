import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/app/core/theme/app_theme';
import { AppMenu } from '@/app/utils/app_menu';

import { AppInputDecoration, type InputDecoration, outlinedInputProps } from './app_input_decoration';
import { DecoratedField } from './decorated_field';

type Props = {
  items: readonly string[];
  onChanged: (text: string) => void;
  decoration: InputDecoration;
  defaultValue?: string;
};

/** The entry `defaultValue` names, ignoring case; none, so the hint shows, when it names none. */
export function initialEntry(items: readonly string[], defaultValue?: string): string | undefined {
  if (defaultValue === undefined) return undefined;
  const wanted = defaultValue.toLowerCase();
  return items.find((item) => item.toLowerCase() === wanted);
}

function AppDropdownFormFieldView({ items, onChanged, decoration, defaultValue }: Props) {
  const theme = useAppTheme();
  const [selected, setSelected] = useState(() => initialEntry(items, defaultValue));
  const [open, setOpen] = useState(false);
  const choose = (item: string) => {
    setOpen(false);
    setSelected(item);
    onChanged(item);
  };
  const field = (
    <Pressable
      role="combobox"
      aria-expanded={open}
      accessibilityLabel={decoration.labelText ?? decoration.hintText}
      aria-labelledby={decoration.labelledBy}
      onPress={() => setOpen(true)}
    >
      <View pointerEvents="none">
        <DecoratedField decoration={decoration}>
          <TextInput
            {...outlinedInputProps(decoration, theme)}
            value={selected ?? ''}
            editable={false}
            // The field only shows the choice: the keyboard stops once, on the drop-down.
            focusable={false}
            right={<TextInput.Icon icon="menu-down" aria-hidden focusable={false} />}
          />
        </DecoratedField>
      </View>
    </Pressable>
  );
  return (
    <View style={{ width: '100%' }}>
      <AppMenu visible={open} onDismiss={() => setOpen(false)} anchor={field} anchorPosition="bottom">
        {[...new Set(items)].map((item) => (
          <Menu.Item key={item} title={item} onPress={() => choose(item)} />
        ))}
      </AppMenu>
    </View>
  );
}

type OutlineOptions = {
  defaultValue?: string;
  errorText?: string;
  hintText?: string;
  labelText?: string;
  labelledBy?: string;
};

export const AppDropdownFormField = Object.assign(AppDropdownFormFieldView, {
  /** A full-width drop-down with the app's outlined decoration and no counter. */
  outline(items: readonly string[], onChanged: (text: string) => void, options: OutlineOptions = {}) {
    const { defaultValue, errorText, hintText, labelText, labelledBy } = options;
    const decoration = AppInputDecoration.outlineInputDecoration(labelText, {
      errorText,
      hintText,
      hideCounter: true,
      labelledBy,
    });
    return (
      <AppDropdownFormFieldView
        items={items}
        onChanged={onChanged}
        decoration={decoration}
        defaultValue={defaultValue}
      />
    );
  },
});
