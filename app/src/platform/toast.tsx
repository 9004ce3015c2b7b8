import type { ReactNode } from 'react';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { adapterSlot } from './adapter_slot';

export type ToastLength = 'short' | 'long';
export type ToastPosition = 'top' | 'bottom';

export type ToastRequest = {
  message: string;
  backgroundColor?: string;
  textColor?: string;
  length: ToastLength;
  position?: ToastPosition;
};

export interface Toaster {
  show(request: ToastRequest): void;
  /** Takes the toast shown, if any, away at once. */
  hide(): void;
}

// The platform's short and long toast durations.
const visibilityTime: Record<ToastLength, number> = { short: 2000, long: 3500 };

const toastType = 'app';

const libraryToaster: Toaster = {
  show(request) {
    Toast.show({
      type: toastType,
      text1: request.message,
      position: request.position ?? 'bottom',
      visibilityTime: visibilityTime[request.length],
      props: request,
    });
  },
  hide() {
    Toast.hide();
  },
};

const slot = adapterSlot<Toaster>(() => libraryToaster);

export const toaster = (): Toaster => slot.get();
/** Tests capture toasts with a fake. */
export const setToaster = slot.set;

/** The library's host; `render` draws one toast. Mount once at the root. */
export function ToastOutlet({ render }: { render: (request: ToastRequest) => ReactNode }) {
  const config: ToastConfig = { [toastType]: ({ props }) => render(props as ToastRequest) };
  return <Toast config={config} position="bottom" />;
}
