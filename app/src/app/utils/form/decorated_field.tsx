import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import type { InputDecoration } from './app_input_decoration';

/** A field with its decoration's trailing icon laid over its end and its error line below. */
export function DecoratedField({
  decoration,
  children,
}: {
  decoration: InputDecoration;
  children: ReactNode;
}) {
  return (
    <View>
      <View>
        {children}
        {decoration.suffixIcon != null && (
          <View pointerEvents="none" style={styles.suffix}>
            {decoration.suffixIcon}
          </View>
        )}
      </View>
      {decoration.errorText != null && (
        <HelperText type="error" visible padding="none">
          {decoration.errorText}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  suffix: { position: 'absolute', end: 8, top: 0, bottom: 0, justifyContent: 'center' },
});
