/*
 * Checks how the backend root URL is normalised, stored, restored and joined with paths.
 * `ApiConfig` keeps the URL in a static field, which outlives a single test, so `beforeEach` puts
 * back both the fake platform and a known root. Tests that inspect or seed the stored value
 * install the platform again themselves to get hold of its `preferences`.
 */
import { installFakePlatform } from '../testing/fakePlatform';
import { ApiConfig, defaultBaseUrl } from './apiConfig';

const ROOT = 'https://example.test/api/';

beforeEach(() => {
  installFakePlatform();
  ApiConfig._baseUrl = ROOT;
});

describe('ApiConfig', () => {
  // Only a missing final slash is added; extra ones stay, so `api//` is unchanged. Empty input
  // becomes a lone "/".
  test.each([
    ['  https://a.test/api  ', 'https://a.test/api/'],
    ['https://a.test/api/', 'https://a.test/api/'],
    ['https://a.test/api//', 'https://a.test/api//'],
    ['', '/'],
  ])('_normalizeUrl(%j) is %j', (input, expected) => {
    expect(ApiConfig._normalizeUrl(input)).toBe(expected);
  });

  // One leading slash is dropped, because the root already ends in one. With `//projects/` the
  // second slash remains and the result has a double slash.
  test.each([
    ['projects/', `${ROOT}projects/`],
    ['/projects/', `${ROOT}projects/`],
    ['//projects/', `${ROOT}/projects/`],
    ['auth/token/refresh/', `${ROOT}auth/token/refresh/`],
    ['projects/?page=2', `${ROOT}projects/?page=2`],
  ])('endpoint(%j) is %j', (path, expected) => {
    expect(ApiConfig.endpoint(path)).toBe(expected);
  });

  // With nothing saved, `init` leaves the URL alone, so the root set in `beforeEach` is still
  // there.
  test('a fresh install is not configured yet still uses the default', async () => {
    await ApiConfig.init();
    expect(await ApiConfig.isConfigured()).toBe(false);
    expect(ApiConfig.baseUrl).toBe(ROOT);
  });

  test('setBaseUrl stores the normalised URL before using it', async () => {
    const { preferences } = installFakePlatform();
    await ApiConfig.setBaseUrl(' http://127.0.0.1:8000/api ');
    expect(await preferences.getString('base_api_url')).toBe('http://127.0.0.1:8000/api/');
    expect(ApiConfig.endpoint('projects/')).toBe('http://127.0.0.1:8000/api/projects/');
    expect(await ApiConfig.isConfigured()).toBe(true);
  });

  // `isConfigured` asks whether the key exists, not what it holds. An empty saved text therefore
  // counts as configured although `init` ignores it.
  test.each([
    ['a saved URL replaces the default', 'https://saved.test/api', 'https://saved.test/api/', true],
    ['an empty saved URL keeps the default but counts as configured', '', ROOT, true],
  ])('init: %s', async (_name, saved, expectedBase, configured) => {
    const { preferences } = installFakePlatform();
    await preferences.setString('base_api_url', saved);
    await ApiConfig.init();
    expect(ApiConfig.baseUrl).toBe(expectedBase);
    expect(await ApiConfig.isConfigured()).toBe(configured);
  });

  test('the built-in default is an https URL ending in /api/ unless the build sets one', () => {
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    expect(defaultBaseUrl()).toMatch(/^https:\/\/[^/]+\/api\/$/);
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:8000/api';
    expect(defaultBaseUrl()).toBe('http://127.0.0.1:8000/api/');
    // An unset variable is restored by deleting it, since Node's `process.env` would keep an
    // assigned undefined as text.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  });
});
