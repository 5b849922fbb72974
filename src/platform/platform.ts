import { createFetchHttpClient, type HttpClient } from './http';
import { createAsyncStoragePreferences, type PreferenceStore } from './preferences';
import { createPlatformSecureStore } from './secureStore';
import type { SecureStore } from './secureStoreTypes';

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
    http: createFetchHttpClient(),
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
