import type { ReactNode } from 'react';
import type { TextInputProps } from 'react-native-paper';

import { AppPadding, AppRadius } from '@/app/core/theme/app_sizes';
import type { AppThemeData } from '@/app/core/theme/app_theme';

/** How an input field is dressed: label, hint, error line and trailing icon. */
export type InputDecoration = {
  labelText?: string;
  errorText?: string;
  hintText?: string;
  /** Our fields set no length limit, so there is no counter to hide yet; kept for callers that will. */
  hideCounter: boolean;
  suffixIcon?: ReactNode;
  /** The id of the text that names the field, where its label stands outside it. */
  labelledBy?: string;
};

export type DecorationOptions = Partial<Omit<InputDecoration, 'labelText'>>;

export const AppInputDecoration = {
  outlineInputDecoration(labelText?: string, options: DecorationOptions = {}): InputDecoration {
    return { labelText, hideCounter: false, ...options };
  },
};

/** The outline of our fields at rest. */
export const outlineGrey = '#9E9E9E';

/**
 * Paper's outlined input dressed as `decoration`: grey outline, the primary colour when focused.
 * Paper's own error state is left off because it would colour the outline; the error line below the field shows it.
 */
export function outlinedInputProps(
  decoration: InputDecoration,
  theme: AppThemeData,
): Partial<TextInputProps> {
  const padding = AppPadding.contentSmall;
  return {
    mode: 'outlined',
    label: decoration.labelText,
    placeholder: decoration.hintText,
    'aria-labelledby': decoration.labelledBy,
    placeholderTextColor: theme.colors.onSurfaceVariant,
    outlineColor: outlineGrey,
    activeOutlineColor: theme.colors.primary,
    outlineStyle: { borderWidth: 1, borderRadius: AppRadius.medium },
    contentStyle: { paddingHorizontal: padding, paddingVertical: padding },
    style: { backgroundColor: 'transparent' },
  };
}
