// Stands in for React Native's Text and TextInput on devices (metro.config.js
// points react-native's own exports here), so every text of every screen and
// library follows the system text-size setting, up to `maxTextScale`. What opts out
// itself (icon glyphs, drawn to fit their buttons) keeps its size.
import type { Text, TextInput, TextInputProps, TextProps } from 'react-native';

// The originals, by path: only react-native's own index is redirected here.
/* eslint-disable @typescript-eslint/no-require-imports */
const NativeText: typeof Text = require('react-native/Libraries/Text/Text').default;
const NativeTextInput: typeof TextInput =
  require('react-native/Libraries/Components/TextInput/TextInput').default;
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The largest text scale at which every screen still holds together: the app bar's title
 * (20 on a 28 line) still fits the bar's fixed 64 with room to spare, and Paper's menus stop at 1.5.
 */
export const maxTextScale = 1.6;

// A screen's own (smaller) cap stays; libraries pass an undefined one, which means ours.
const capOf = (asked: number | null | undefined) => Math.min(asked ?? maxTextScale, maxTextScale);

export function CappedScaleText(props: TextProps) {
  return <NativeText {...props} maxFontSizeMultiplier={capOf(props.maxFontSizeMultiplier)} />;
}
CappedScaleText.displayName = 'Text';

function CappedScaleTextInputView(props: TextInputProps) {
  return (
    <NativeTextInput {...props} allowFontScaling maxFontSizeMultiplier={capOf(props.maxFontSizeMultiplier)} />
  );
}
CappedScaleTextInputView.displayName = 'TextInput';

// Libraries reach for TextInput's statics (State, focus helpers).
export const CappedScaleTextInput = Object.assign(CappedScaleTextInputView, NativeTextInput);
