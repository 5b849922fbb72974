/**
 * @jest-environment node
 */
// Expo inlines EXPO_PUBLIC_ settings at transform time; a cache that does not key on them hands a
// build the root URL or fetch choice of an earlier one.
function cacheVersionWith(settings: Record<string, string>): string {
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  try {
    let version = '';
    jest.isolateModules(() => {
      version = require('../metro.config').cacheVersion;
    });
    return version;
  } finally {
    for (const name of Object.keys(settings)) delete process.env[name];
    Object.assign(process.env, saved);
  }
}

// Expo's Metro config is a large module tree: its first load is paid here, not by a test.
beforeAll(() => {
  cacheVersionWith({});
}, 60_000);

test.each([
  ['EXPO_PUBLIC_API_BASE_URL', 'http://127.0.0.1:8111/api/', 'http://127.0.0.1:8222/api/'],
  ['EXPO_PUBLIC_USE_RN_FETCH', '1', ''],
])('a change of %s gives another Metro cache', (name, first, second) => {
  expect(cacheVersionWith({ [name]: first })).not.toBe(cacheVersionWith({ [name]: second }));
});

test('the same settings give the same Metro cache', () => {
  const settings = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8111/api/' };
  expect(cacheVersionWith(settings)).toBe(cacheVersionWith(settings));
});
