import AsyncStorage from '@react-native-async-storage/async-storage';

import { adapterSlot } from './adapter_slot';

/** The platform's asynchronous key-value store for ordinary (non-secret) values. */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const asyncStoragePreferences: Preferences = {
  async getString(key) {
    return (await AsyncStorage.getItem(key)) ?? undefined;
  },
  setString: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

const slot = adapterSlot<Preferences>(() => asyncStoragePreferences);

export const preferences = (): Preferences => slot.get();
/** Tests replace the real store with a fake. */
export const setPreferences = slot.set;
