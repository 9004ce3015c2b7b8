import * as Linking from 'expo-linking';
import { BackHandler, Platform } from 'react-native';

export interface AppStore {
  /** Opens this app's page in the platform's store (on web: the store link in a new tab). */
  openStorePage(): Promise<void>;
  /** Closes the app where the platform allows it; a no-op on iOS and web. */
  closeApp(): void;
  /** Present where a reload brings the newest build (the web always serves it). */
  reload?(): void;
}

/** This app's pages in the two stores; the web opens the Android one. */
export type StoreUrls = { readonly iosStoreUrl: string; readonly androidStoreUrl: string };

export function createAppStore(urls: StoreUrls): AppStore {
  const storeUrl = Platform.OS === 'ios' ? urls.iosStoreUrl : urls.androidStoreUrl;
  return {
    async openStorePage() {
      if (Platform.OS === 'web') {
        window.open(storeUrl, '_blank', 'noopener');
        return;
      }
      await Linking.openURL(storeUrl);
    },
    closeApp() {
      if (Platform.OS === 'android') BackHandler.exitApp();
    },
    ...(Platform.OS === 'web' ? { reload: () => window.location.reload() } : {}),
  };
}
