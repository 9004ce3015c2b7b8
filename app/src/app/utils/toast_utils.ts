import { currentTheme } from '@/app/core/theme/theme_controller';
import { AppNavigator } from '@/app/routes/app_navigator';
import { toaster, type ToastLength, type ToastPosition } from '@/platform/toast';

import { toastOwner } from './toast_owner';

export type { ToastLength } from '@/platform/toast';
// The root mounts the host next to the screens.
export { ToastHost } from './toast_host';

export type ToastOptions = {
  backgroundColor?: string;
  textColor?: string;
  toastLength?: ToastLength;
  position?: ToastPosition;
};

export const ToastUtils = {
  /** A toast, at the bottom unless told; colours default to the platform's. */
  show(
    message: string,
    { backgroundColor, textColor, toastLength = 'short', position }: ToastOptions = {},
  ): void {
    toastOwner.shownOn(AppNavigator.currentRouteKey());
    toaster().show({ message, backgroundColor, textColor, length: toastLength, position });
  },

  /** In the current theme's error colours. */
  error(message: string, { toastLength = 'short' }: { toastLength?: ToastLength } = {}): void {
    const { colors } = currentTheme();
    ToastUtils.show(message, { backgroundColor: colors.error, textColor: colors.onError, toastLength });
  },
};
