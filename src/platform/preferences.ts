import AsyncStorage from '@react-native-async-storage/async-storage';

/** The plain key-value preference store (text and boolean values). */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

// Values carry a one-letter type tag so a boolean never reads back as text.
const TEXT = 's:';
const BOOL = 'b:';

function decode(raw: string | null): string | boolean | null {
  if (raw === null) return null;
  if (raw.startsWith(TEXT)) return raw.slice(TEXT.length);
  if (raw === `${BOOL}true`) return true;
  if (raw === `${BOOL}false`) return false;
  // Untagged values come from older writers: keep them readable as text.
  return raw;
}

export interface RawKeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function createPreferenceStore(storage: RawKeyValueStorage): PreferenceStore {
  return {
    async getString(key) {
      const value = decode(await storage.getItem(key));
      return typeof value === 'string' ? value : null;
    },
    async getBool(key) {
      const value = decode(await storage.getItem(key));
      return typeof value === 'boolean' ? value : null;
    },
    setString: (key, value) => storage.setItem(key, TEXT + value),
    setBool: (key, value) => storage.setItem(key, BOOL + String(value)),
    remove: (key) => storage.removeItem(key),
    async containsKey(key) {
      return (await storage.getItem(key)) !== null;
    },
  };
}

export function createAsyncStoragePreferences(): PreferenceStore {
  return createPreferenceStore(AsyncStorage);
}

/** In-memory storage for tests; `entries` shows what was written. */
export function createMemoryStorage(): RawKeyValueStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}
