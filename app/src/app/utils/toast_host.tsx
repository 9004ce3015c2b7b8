import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppPadding, AppRadius } from '@/app/core/theme/app_sizes';
import { AppNavigator } from '@/app/routes/app_navigator';
import { toaster, ToastOutlet, type ToastRequest } from '@/platform/toast';

import { toastOwner } from './toast_owner';

// The platform's own toast colours, for toasts that name none.
const defaultBackground = '#323232';
const defaultText = '#FFFFFF';

function AppToast({ message, backgroundColor, textColor }: ToastRequest) {
  return (
    <View
      role="alert"
      style={[
        styles.toast,
        {
          backgroundColor: backgroundColor ?? defaultBackground,
          borderRadius: AppRadius.medium,
          paddingHorizontal: AppPadding.contentMediumWidth,
          paddingVertical: AppPadding.contentSmallMediumHeight,
        },
      ]}
    >
      <Text style={[styles.text, { color: textColor ?? defaultText }]}>{message}</Text>
    </View>
  );
}

/**
 * Draws the toasts of `ToastUtils`; mount once at the root, above the screens. A screen's toast
 * goes once another route is shown.
 */
export function ToastHost() {
  useEffect(
    () =>
      AppNavigator.onRouteShown((routeKey) => {
        if (toastOwner.leftFor(routeKey)) toaster().hide();
      }),
    [],
  );
  return <ToastOutlet render={(request) => <AppToast {...request} />} />;
}

const styles = StyleSheet.create({
  toast: { maxWidth: '90%', alignSelf: 'center' },
  text: { fontSize: 14, textAlign: 'center' },
});
