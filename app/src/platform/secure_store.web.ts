import { adapterSlot } from './adapter_slot';
import type { SecureStore } from './secure_store';

export type { SecureStore };

// The browser has no keychain: values are encrypted with AES-GCM under a key that
// scripts can use but never read (non-extractable, kept in IndexedDB); only the
// ciphertext reaches localStorage.

const ivLength = 12;
const keyPrefix = 'xeltoai.secure.';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export function createSecretKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** base64 of the random IV followed by the ciphertext. */
export async function encryptText(key: CryptoKey, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(ivLength));
  const cipher = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)),
  );
  const packed = new Uint8Array(ivLength + cipher.length);
  packed.set(iv);
  packed.set(cipher, ivLength);
  return toBase64(packed);
}

/** Fails when the text was not made by `encryptText` with this key (or was altered). */
export async function decryptText(key: CryptoKey, stored: string): Promise<string> {
  const packed = fromBase64(stored);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: packed.slice(0, ivLength) },
    key,
    packed.slice(ivLength),
  );
  return new TextDecoder().decode(plain);
}

export interface KeySource {
  key(): Promise<CryptoKey>;
}

const databaseName = 'xeltoai.secure';
const keyStoreName = 'keys';
const keyId = 'secure_store_key';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(databaseName, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(keyStoreName);
  return settled(request);
}

async function storedKey(database: IDBDatabase): Promise<CryptoKey | undefined> {
  const value: unknown = await settled(
    database.transaction(keyStoreName, 'readonly').objectStore(keyStoreName).get(keyId),
  );
  return value instanceof CryptoKey ? value : undefined;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const database = await openDatabase();
  try {
    const existing = await storedKey(database);
    if (existing) return existing;
    const created = await createSecretKey();
    try {
      await settled(
        database.transaction(keyStoreName, 'readwrite').objectStore(keyStoreName).add(created, keyId),
      );
      return created;
    } catch (error) {
      // Another tab stored its key first: everyone must use that one.
      const winner = await storedKey(database);
      if (winner) return winner;
      throw error;
    }
  } finally {
    database.close();
  }
}

/** The one key of this browser profile, loaded (or made) once per page. */
export class IndexedDbKeySource implements KeySource {
  private loaded?: Promise<CryptoKey>;

  key(): Promise<CryptoKey> {
    this.loaded ??= loadOrCreateKey().catch((error) => {
      this.loaded = undefined;
      throw error;
    });
    return this.loaded;
  }
}

type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export class WebSecureStore implements SecureStore {
  constructor(
    private readonly keys: KeySource,
    private readonly storage: TextStorage,
  ) {}

  /** A value that no longer decrypts (its key is gone, or it was altered) is removed and reads as nothing. */
  async getItem(key: string): Promise<string | undefined> {
    const stored = this.storage.getItem(keyPrefix + key);
    if (stored === null) return undefined;
    const secretKey = await this.keys.key();
    try {
      return await decryptText(secretKey, stored);
    } catch {
      this.storage.removeItem(keyPrefix + key);
      return undefined;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    this.storage.setItem(keyPrefix + key, await encryptText(await this.keys.key(), value));
  }

  async deleteItem(key: string): Promise<void> {
    this.storage.removeItem(keyPrefix + key);
  }
}

const slot = adapterSlot<SecureStore>(() => new WebSecureStore(new IndexedDbKeySource(), localStorage));

export const secureStore = (): SecureStore => slot.get();
/** Tests replace the real store with a fake. */
export const setSecureStore = slot.set;
