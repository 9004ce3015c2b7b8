import * as Linking from 'expo-linking';
import { BackHandler, Platform } from 'react-native';

import { Settings } from '@/app/core/configuration/settings';

export interface AppStore {
  /** Opens this app's page in the platform's store (on web: the store link in a new tab). */
  openStorePage(): Promise<void>;
  /** Closes the app where the platform allows it; a no-op on iOS and web. */
  closeApp(): void;
}

function storeUrl(): string {
  return Platform.OS === 'ios' ? Settings.iosStoreUrl : Settings.androidStoreUrl;
}

export const appStore: AppStore = {
  async openStorePage() {
    if (Platform.OS === 'web') {
      window.open(storeUrl(), '_blank', 'noopener');
      return;
    }
    await Linking.openURL(storeUrl());
  },
  closeApp() {
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
};
