import type { SecureStore } from './secureStoreTypes';

/** Where the ciphertexts live (localStorage on web). */
export interface CipherTextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'torvek.secure.';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Encrypts every value with AES-GCM under `loadKey()`'s key, a fresh IV each write.
 * The key name is bound as additional data, so a ciphertext moved to another key does not decrypt.
 * A value that no longer decrypts (key lost, data tampered) reads as absent.
 */
export function createEncryptedStore(
  subtle: SubtleCrypto,
  loadKey: () => Promise<CryptoKey>,
  storage: CipherTextStorage,
  randomBytes: (length: number) => Uint8Array<ArrayBuffer>,
): SecureStore {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  return {
    async getItem(key) {
      const stored = storage.getItem(PREFIX + key);
      if (stored === null) return null;
      try {
        const bytes = fromBase64(stored);
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: encoder.encode(key) },
          await loadKey(),
          bytes.slice(IV_BYTES),
        );
        return decoder.decode(plain);
      } catch {
        return null;
      }
    },
    async setItem(key, value) {
      const iv = randomBytes(IV_BYTES);
      const cipher = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        await loadKey(),
        encoder.encode(value),
      );
      const out = new Uint8Array(IV_BYTES + cipher.byteLength);
      out.set(iv, 0);
      out.set(new Uint8Array(cipher), IV_BYTES);
      storage.setItem(PREFIX + key, toBase64(out));
    },
    async deleteItem(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}
