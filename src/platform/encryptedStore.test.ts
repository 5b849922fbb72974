/*
 * Tests the encrypted store with Node's real WebCrypto over a Map that plays the part of
 * localStorage. Each test makes its own key and storage, writes through one store, and then either
 * reads the value back or looks at the raw entries, whose names are "torvek.secure." plus the key.
 * The failure cases change the key, the bytes or the entry name between write and read, and expect
 * null each time.
 */
import { webcrypto } from 'node:crypto';
import { createEncryptedStore, type CipherTextStorage } from './encryptedStore';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

function memoryStorage(): CipherTextStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    // A Map gives undefined for an unknown key, while the storage interface promises null.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

async function newKey(): Promise<CryptoKey> {
  // The false makes the key non-extractable: it can encrypt and decrypt, but its raw bytes cannot
  // be exported.
  return (await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ])) as CryptoKey;
}

const random = (length: number) => webcrypto.getRandomValues(new Uint8Array(length));

describe('the encrypted web store', () => {
  test('round-trips values while keeping no clear text in storage', async () => {
    const key = await newKey();
    const storage = memoryStorage();
    const store = createEncryptedStore(subtle, async () => key, storage, random);
    await store.setItem('access_token', 'eyJ-secret-token');
    await store.setItem('remembered_password', 'Şifre123');
    expect(await store.getItem('access_token')).toBe('eyJ-secret-token');
    expect(await store.getItem('remembered_password')).toBe('Şifre123');
    // Joins the values alone, since entry names are stored readable.
    const stored = [...storage.entries.values()].join('\n');
    expect(stored).not.toContain('secret');
    expect(stored).not.toContain('123');
    // Catches a store that merely encodes: base64 of the password would pass the clear-text checks
    // above.
    expect(stored).not.toContain(Buffer.from('Şifre123').toString('base64'));
    await store.deleteItem('access_token');
    expect(await store.getItem('access_token')).toBeNull();
  });

  test('the same value encrypts differently each time', async () => {
    const key = await newKey();
    const storage = memoryStorage();
    const store = createEncryptedStore(subtle, async () => key, storage, random);
    await store.setItem('a', 'same');
    const first = storage.entries.get('torvek.secure.a');
    await store.setItem('a', 'same');
    // The 12 random IV bytes lead each stored value and change the ciphertext behind them, so
    // equal texts give different entries.
    expect(storage.entries.get('torvek.secure.a')).not.toBe(first);
  });

  test.each([
    ['under another key', async (storage: ReturnType<typeof memoryStorage>) => storage],
    [
      'after tampering',
      async (storage: ReturnType<typeof memoryStorage>) => {
        const value = storage.entries.get('torvek.secure.a')!;
        // The entry stays valid base64, so the failure comes from AES-GCM's check and not from
        // decoding. "value" is stored as 12 IV + 5 text + 16 tag = 33 bytes, or 44 characters;
        // swapping the last four for "AAA=" leaves 32 bytes with a broken tag.
        storage.entries.set('torvek.secure.a', `${value.slice(0, -4)}AAA=`);
        return storage;
      },
    ],
    [
      'moved to another name',
      async (storage: ReturnType<typeof memoryStorage>) => {
        // The bytes and the key are right, but the entry was sealed with "a" as additional data
        // and is opened with "b".
        storage.entries.set('torvek.secure.b', storage.entries.get('torvek.secure.a')!);
        return storage;
      },
    ],
  ])('a value read %s is absent, not an error', async (name, change) => {
    const key = await newKey();
    const storage = memoryStorage();
    await createEncryptedStore(subtle, async () => key, storage, random).setItem('a', 'value');
    await change(storage);
    const readKey = name === 'under another key' ? await newKey() : key;
    // A second store over the same storage, so the result depends on the stored bytes and the key
    // alone.
    const reader = createEncryptedStore(subtle, async () => readKey, storage, random);
    expect(await reader.getItem(name === 'moved to another name' ? 'b' : 'a')).toBeNull();
  });
});
