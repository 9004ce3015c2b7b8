import * as Linking from 'expo-linking';
import { BackHandler, Platform } from 'react-native';

export interface AppStore {
  /** Opens this app's page in the platform's store (on web: the store link in a new tab). */
  openStorePage(): Promise<void>;
  /** Closes the app where the platform allows it; a no-op on iOS and web. */
  closeApp(): void;
  /** Whether new releases come through the store; not on the web, which runs what its backend serves. */
  readonly updatesThroughStore: boolean;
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
    updatesThroughStore: Platform.OS !== 'web',
  };
}
