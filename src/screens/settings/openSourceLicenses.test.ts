/*
 * Checks the licence list the app shows against the packages actually installed, and checks the
 * script that generates it. The first two tests work on the real project: its manifest, its
 * `node_modules` and the committed module. The rest build small throwaway projects in a temporary
 * folder and run `readLicenses` on them, covering the accepted licence forms and the faults that
 * must throw.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { OPEN_SOURCE_LICENSES } from './openSourceLicenses';

// The generator is the build's CommonJS script; the test reads the same installed packages.
const { licensesModule, MODULE_PATH, readLicenses } = require('../../../scripts/licenses') as {
  licensesModule(entries: readonly { name: string; version: string; license: string }[]): string;
  readLicenses(root: string): { name: string; version: string; license: string }[];
  MODULE_PATH: string;
};

/**
 * Three levels up from this folder is the project root, where `package.json` and `node_modules`
 * are.
 */
const ROOT = path.join(__dirname, '..', '..', '..');

test('every runtime dependency of package.json is listed with its installed version', () => {
  const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const listed = new Map(OPEN_SOURCE_LICENSES.map((entry) => [entry.name, entry]));
  for (const name of Object.keys(manifest.dependencies)) {
    const installed = JSON.parse(
      fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8'),
    ) as { version: string };
    // The name is put on both sides so that a failure says which package it concerns. A package
    // missing from the list gives an undefined version and fails here too.
    expect({ name, version: listed.get(name)?.version }).toEqual({ name, version: installed.version });
    expect(listed.get(name)?.license).toMatch(/\S/);
  }
});

// Compares the whole text, so adding, removing or updating a package fails this test until the
// module is generated again.
test('the generated module is what the installed packages give now', () => {
  const committed = fs.readFileSync(path.join(ROOT, MODULE_PATH), 'utf8');
  expect(committed).toBe(licensesModule(readLicenses(ROOT)));
});

describe('reading the licences', () => {
  let root: string;

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'torvek-licenses-'));
  });
  // `force` keeps the clean-up from failing if the folder is already gone.
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // Writes a project whose dependencies are the given packages. An object becomes the package's
  // manifest with its name filled in; a string is written unchanged, which is how a test can
  // supply broken JSON.
  function project(packages: Record<string, string | object>) {
    const dependencies = Object.fromEntries(Object.keys(packages).map((name) => [name, '*']));
    fs.writeFileSync(path.join(root, 'package.json'), JSON.stringify({ dependencies }));
    for (const [name, manifest] of Object.entries(packages)) {
      const folder = path.join(root, 'node_modules', ...name.split('/'));
      fs.mkdirSync(folder, { recursive: true });
      const text = typeof manifest === 'string' ? manifest : JSON.stringify({ name, ...manifest });
      fs.writeFileSync(path.join(folder, 'package.json'), text);
    }
  }

  // The packages are given out of order to show the sorting; `@` comes before the letters. In the
  // older `licenses` list, several entries are joined with " OR ".
  test('takes each form a package.json declares its licence in, sorted by name', () => {
    project({
      zeta: { version: '1.0.0', license: 'MIT' },
      '@scope/object': { version: '2.0.0', license: { type: 'BSD-3-Clause' } },
      legacy: { version: '0.1.0', licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] },
    });
    expect(readLicenses(root)).toEqual([
      { name: '@scope/object', version: '2.0.0', license: 'BSD-3-Clause' },
      { name: 'legacy', version: '0.1.0', license: 'MIT OR Apache-2.0' },
      { name: 'zeta', version: '1.0.0', license: 'MIT' },
    ]);
  });

  test.each([
    ['names no licence', { version: '1.0.0' }, /broken: its package\.json names no licence/],
    ['has a blank licence', { version: '1.0.0', license: ' ' }, /broken: its package\.json names no licence/],
    ['names no version', { license: 'MIT' }, /broken: its package\.json names no version/],
    ['is no JSON', '{ "version": ', /Cannot parse the package\.json of broken/],
  ])('a package that %s stops the build', (_case, manifest, message) => {
    // A valid package sits beside the faulty one, and each pattern expects the message to name
    // `broken`, so the error has to point at the right package.
    project({ fine: { version: '1.0.0', license: 'MIT' }, broken: manifest });
    expect(() => readLicenses(root)).toThrow(message);
  });

  test('a dependency that is not installed stops the build', () => {
    project({ fine: { version: '1.0.0', license: 'MIT' } });
    // Overwrites the manifest `project` wrote: `gone` is now declared but has no folder under
    // `node_modules`.
    fs.writeFileSync(
      path.join(root, 'package.json'),
      JSON.stringify({ dependencies: { fine: '*', gone: '*' } }),
    );
    expect(() => readLicenses(root)).toThrow(/Cannot read the package\.json of gone/);
  });
});
