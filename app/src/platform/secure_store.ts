import * as ExpoSecureStore from 'expo-secure-store';

import { adapterSlot } from './adapter_slot';

/** Storage for secrets, encrypted at rest by the platform. */
export interface SecureStore {
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Keychain on iOS, Keystore-encrypted preferences on Android. */
const keychainStore: SecureStore = {
  async getItem(key) {
    return (await ExpoSecureStore.getItemAsync(key)) ?? undefined;
  },
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};

const slot = adapterSlot<SecureStore>(() => keychainStore);

export const secureStore = (): SecureStore => slot.get();
/** Tests replace the real store with a fake. */
export const setSecureStore = slot.set;
