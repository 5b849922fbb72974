import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './secureStoreTypes';

// Android keeps these values encrypted under a Keystore key; iOS in the keychain.
export function createPlatformSecureStore(): SecureStore {
  return {
    getItem: (key) => ExpoSecureStore.getItemAsync(key),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}
