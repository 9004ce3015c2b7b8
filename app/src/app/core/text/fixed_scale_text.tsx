// Stands in for React Native's Text and TextInput on devices (metro.config.js
// points react-native's own exports here), so every text of every screen and
// library ignores the system text-size setting, as the design frame requires.
import type { Text, TextInput, TextInputProps, TextProps } from 'react-native';

// The originals, by path: only react-native's own index is redirected here.
/* eslint-disable @typescript-eslint/no-require-imports */
const NativeText: typeof Text = require('react-native/Libraries/Text/Text').default;
const NativeTextInput: typeof TextInput =
  require('react-native/Libraries/Components/TextInput/TextInput').default;
/* eslint-enable @typescript-eslint/no-require-imports */

export function FixedScaleText(props: TextProps) {
  return <NativeText {...props} allowFontScaling={false} />;
}
FixedScaleText.displayName = 'Text';

function FixedScaleTextInputView(props: TextInputProps) {
  return <NativeTextInput {...props} allowFontScaling={false} />;
}
FixedScaleTextInputView.displayName = 'TextInput';

// Libraries reach for TextInput's statics (State, focus helpers).
export const FixedScaleTextInput = Object.assign(FixedScaleTextInputView, NativeTextInput);
