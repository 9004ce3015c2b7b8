import {
  createSecretKey,
  decryptText,
  encryptText,
  WebSecureStore,
  type KeySource,
} from './secure_store.web';

class FakeStorage {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

const credentialText = '{"accessToken":"eyJ-access-secret","refreshToken":"refresh-secret"}';

function keySource(key: Promise<CryptoKey>): KeySource {
  return { key: () => key };
}

describe('credential encryption', () => {
  it('round-trips and leaves no trace of the plain text', async () => {
    const key = await createSecretKey();

    const stored = await encryptText(key, credentialText);

    expect(stored).not.toContain('secret');
    expect(Buffer.from(stored, 'base64').toString('latin1')).not.toContain('secret');
    expect(await decryptText(key, stored)).toBe(credentialText);
  });

  it('uses a fresh IV for every write', async () => {
    const key = await createSecretKey();
    expect(await encryptText(key, credentialText)).not.toBe(await encryptText(key, credentialText));
  });

  it('makes a key that cannot be exported', async () => {
    const key = await createSecretKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});

describe('WebSecureStore', () => {
  it('keeps only ciphertext in storage', async () => {
    const storage = new FakeStorage();
    const store = new WebSecureStore(keySource(createSecretKey()), storage);

    await store.setItem('credential', credentialText);

    expect([...storage.items.keys()]).toEqual(['xeltoai.secure.credential']);
    expect(storage.items.get('xeltoai.secure.credential')).not.toContain('secret');
    expect(await store.getItem('credential')).toBe(credentialText);
  });

  it.each([
    [
      'its key is gone',
      async (storage: FakeStorage) => {
        await new WebSecureStore(keySource(createSecretKey()), storage).setItem('credential', credentialText);
      },
    ],
    [
      'it was altered',
      async (storage: FakeStorage) => {
        storage.setItem('xeltoai.secure.credential', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAA==');
      },
    ],
    [
      'it is not even base64',
      async (storage: FakeStorage) => {
        storage.setItem('xeltoai.secure.credential', '%%%');
      },
    ],
  ])('a value reads as nothing and is removed when %s', async (_case, prepare) => {
    const storage = new FakeStorage();
    await prepare(storage);
    const store = new WebSecureStore(keySource(createSecretKey()), storage);

    expect(await store.getItem('credential')).toBeUndefined();
    expect(storage.items.size).toBe(0);
  });

  it('deletes an item', async () => {
    const storage = new FakeStorage();
    const store = new WebSecureStore(keySource(createSecretKey()), storage);
    await store.setItem('credential', credentialText);

    await store.deleteItem('credential');

    expect(await store.getItem('credential')).toBeUndefined();
  });
});
