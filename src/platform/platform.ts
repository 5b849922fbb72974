import { Platform } from 'react-native';
import { createFetchHttpClient, type HttpClient } from './http';
import { createAsyncStoragePreferences, type PreferenceStore } from './preferences';
import { createPlatformSecureStore } from './secureStore';
import type { SecureStore } from './secureStoreTypes';
import type { XhrLike } from './xhrTransport';

/** Every platform service the app's logic uses; tests install fakes with `AppPlatform.install`. */
export interface PlatformServices {
  preferences: PreferenceStore;
  secureStore: SecureStore;
  http: HttpClient;
}

let current: PlatformServices | null = null;

function defaults(): PlatformServices {
  return {
    preferences: createAsyncStoragePreferences(),
    secureStore: createPlatformSecureStore(),
    // React Native's fetch has no body stream; its XMLHttpRequest lets a reply be cut while it arrives.
    http: createFetchHttpClient(
      Platform.OS === 'web' ? {} : { xhr: () => new XMLHttpRequest() as unknown as XhrLike },
    ),
  };
}

export const AppPlatform = {
  get services(): PlatformServices {
    current ??= defaults();
    return current;
  },
  get preferences(): PreferenceStore {
    return AppPlatform.services.preferences;
  },
  get secureStore(): SecureStore {
    return AppPlatform.services.secureStore;
  },
  get http(): HttpClient {
    return AppPlatform.services.http;
  },
  install(services: PlatformServices): void {
    current = services;
  },
};
