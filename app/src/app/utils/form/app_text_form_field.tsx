import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, type TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '@/app/core/theme/app_theme';

import { AppInputDecoration, type InputDecoration, outlinedInputProps } from './app_input_decoration';
import { DecoratedField } from './decorated_field';
import type { TextController } from './text_controller';

export type AppTextFormFieldProps = {
  onChanged?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  controller?: TextController;
  onTap?: () => void;
  initialValue?: string;
  readOnly?: boolean;
  maxLines?: number;
  multiLine?: boolean;
  style?: TextStyle;
  decoration: InputDecoration;
};

const AppTextFormFieldView = observer(function AppTextFormField({
  onChanged,
  keyboardType,
  controller,
  onTap,
  initialValue,
  readOnly = false,
  maxLines = 1,
  multiLine = false,
  style,
  decoration,
}: AppTextFormFieldProps) {
  const theme = useAppTheme();
  const [ownText, setOwnText] = useState(initialValue ?? '');
  const text = controller ? controller.text : ownText;
  const textStyle = StyleSheet.flatten([theme.textStyles.bodyLarge, style]);
  const outlined = outlinedInputProps(decoration, theme);
  const changeText = (next: string) => {
    if (controller) controller.setText(next);
    else setOwnText(next);
    onChanged?.(next);
  };
  return (
    <DecoratedField decoration={decoration}>
      <TextInput
        {...outlined}
        value={text}
        onChangeText={changeText}
        onPressIn={onTap}
        editable={!readOnly}
        multiline={multiLine || maxLines > 1}
        numberOfLines={maxLines}
        // A multi-line field takes line breaks; others move on to the next field.
        keyboardType={multiLine ? 'default' : keyboardType}
        returnKeyType={multiLine ? 'default' : 'next'}
        submitBehavior={multiLine ? 'newline' : 'submit'}
        style={[{ backgroundColor: 'transparent' }, textStyle]}
        // Paper takes only the size and weight from `style`: colour, family and spacing
        // reach the text through the content style.
        contentStyle={[outlined.contentStyle, textStyle]}
      />
    </DecoratedField>
  );
});

type OutlineOptions = {
  labelText?: string;
  hintText?: string;
  errorText?: string;
  maxLines?: number;
  multiLine?: boolean;
  labelledBy?: string;
};

export const AppTextFormField = Object.assign(AppTextFormFieldView, {
  /** An editable field with the app's outlined decoration and no counter. */
  outline(
    onChanged: (text: string) => void,
    { labelText, hintText, errorText, maxLines = 1, multiLine = false, labelledBy }: OutlineOptions = {},
  ) {
    const decoration = AppInputDecoration.outlineInputDecoration(labelText, {
      hintText,
      errorText,
      hideCounter: true,
      labelledBy,
    });
    return (
      <AppTextFormFieldView
        onChanged={onChanged}
        decoration={decoration}
        maxLines={maxLines}
        multiLine={multiLine}
      />
    );
  },
});
