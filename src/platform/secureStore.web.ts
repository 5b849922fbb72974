import { createEncryptedStore } from './encryptedStore';
import type { SecureStore } from './secureStoreTypes';

const DB_NAME = 'torvek-secure-keys';
const OBJECT_STORE = 'keys';
const KEY_ID = 'session-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(OBJECT_STORE);
  return request(open);
}

// The key is generated non-extractable and kept as a CryptoKey object in IndexedDB:
// script on the page can use it but never read its bytes.
async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const existing = await request(db.transaction(OBJECT_STORE).objectStore(OBJECT_STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(OBJECT_STORE, 'readwrite');
    // add() fails if another tab stored its key first; then use that one.
    try {
      await request(tx.objectStore(OBJECT_STORE).add(key, KEY_ID));
      return key;
    } catch {
      const winner = await request(db.transaction(OBJECT_STORE).objectStore(OBJECT_STORE).get(KEY_ID));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('Güvenli anahtar oluşturulamadı.');
    }
  } finally {
    db.close();
  }
}

export function createPlatformSecureStore(): SecureStore {
  let keyPromise: Promise<CryptoKey> | null = null;
  const loadKey = () => {
    keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  };
  return createEncryptedStore(crypto.subtle, loadKey, window.localStorage, (length) =>
    crypto.getRandomValues(new Uint8Array(length)),
  );
}
