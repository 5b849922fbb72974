/*
 * Holds the root URL that request addresses are built from. It starts as the build's default,
 * `init` replaces it with a saved one, and `setBaseUrl` changes it later. Both pass the URL
 * through `normalizeUrl`, so it ends in a slash and `endpoint` can simply append.
 */
import { AppPlatform } from '../platform/platform';

const FALLBACK_BASE_URL = 'https://proje-takip.torvek.com.tr/api/';

function normalizeUrl(url: string): string {
  const trimmed = url.trim();
  return trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
}

/** The build-time default root URL (EXPO_PUBLIC_API_BASE_URL), normalised. */
export function defaultBaseUrl(): string {
  // A variable holding only spaces counts as unset.
  const configured = (process.env.EXPO_PUBLIC_API_BASE_URL ?? '').trim();
  return normalizeUrl(configured === '' ? FALLBACK_BASE_URL : configured);
}

/** The backend root URL every request is made against. */
export class ApiConfig {
  static readonly storageKey = 'base_api_url';
  static _baseUrl: string = defaultBaseUrl();

  static get baseUrl(): string {
    return ApiConfig._baseUrl;
  }

  static _normalizeUrl(url: string): string {
    return normalizeUrl(url);
  }

  static async init(): Promise<void> {
    const saved = await AppPlatform.preferences.getString(ApiConfig.storageKey);
    if (saved !== null && saved !== '') ApiConfig._baseUrl = ApiConfig._normalizeUrl(saved);
  }

  static async setBaseUrl(url: string): Promise<void> {
    const normalized = ApiConfig._normalizeUrl(url);
    // Stored before it is used: if the write fails, the old URL stays in force.
    await AppPlatform.preferences.setString(ApiConfig.storageKey, normalized);
    ApiConfig._baseUrl = normalized;
  }

  static endpoint(path: string): string {
    const relative = path.startsWith('/') ? path.slice(1) : path;
    return ApiConfig._baseUrl + relative;
  }

  static isConfigured(): Promise<boolean> {
    return AppPlatform.preferences.containsKey(ApiConfig.storageKey);
  }
}
