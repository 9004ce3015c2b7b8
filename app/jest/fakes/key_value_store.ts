import type { Preferences } from '@/platform/preferences';
import type { SecureStore } from '@/platform/secure_store';

/** Preferences or secure store over a map, inspectable by the test. */
export class MemoryKeyValueStore implements Preferences, SecureStore {
  readonly values = new Map<string, string>();
  getString = async (key: string) => this.values.get(key);
  getItem = this.getString;
  setString = async (key: string, value: string) => void this.values.set(key, value);
  setItem = this.setString;
  remove = async (key: string) => void this.values.delete(key);
  deleteItem = this.remove;
}
