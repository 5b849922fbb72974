/*
 * Checks the byte accounting of a bundle from its smallest step up: decoding one source-map
 * segment, naming the group a source belongs to, then splitting a whole bundle written to a
 * temporary folder with its map. A small encoder builds the segments, so the expected totals
 * follow from known columns and sources. Two short checks cover a page's script tags and the
 * summary of measured values.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { composition, decodeSegment, groupOf } from './bundleComposition';
import { scriptSources } from './bundleSize';
import { summarize } from './stats';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Encodes one number as source-map VLQ: the sign goes in the lowest bit, then five bits per
 * character, lowest first, with 32 added while more follow. So 16 doubles to 32, whose low five
 * bits are 0, giving g (0 + 32) and then B (1).
 */
function vlq(value: number): string {
  let rest = value < 0 ? -value * 2 + 1 : value * 2;
  let out = '';
  do {
    let digit = rest & 31;
    // Division, not a shift: 2 ** 30 doubles to 2 ** 31, which a signed 32-bit shift would turn
    // negative.
    rest = Math.floor(rest / 32);
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

describe('decodeSegment', () => {
  test.each([
    ['AAAA', [0, 0, 0, 0]],
    ['AACA', [0, 0, 1, 0]],
    ['D', [-1]],
    ['gB', [16]],
    ['85qL', [185758]],
    ['SAAQ', [9, 0, 0, 8]],
  ])('%s', (segment, fields) => {
    expect(decodeSegment(segment)).toEqual(fields);
  });

  test('round trip with large and negative fields', () => {
    const fields = [0, 1, -1, 15, -16, 1023, -70000, 2 ** 30];
    expect(decodeSegment(fields.map(vlq).join(''))).toEqual(fields);
  });
});

describe('groupOf', () => {
  const repo = '/repo';
  // The last node_modules in a path names the package, so the nested color is not counted under
  // react-native-paper. Leading ../ steps resolve against the project root, which puts the bare
  // page's import of secureStore.web.ts in src/platform.
  test.each([
    ['/node_modules/react-native-web/dist/exports/View/index.js', repo, 'react-native-web'],
    [
      '/../../node_modules/@expo/vector-icons/build/x.js',
      `${repo}/benchFixtures/barePage`,
      '@expo/vector-icons',
    ],
    ['/node_modules/react-native-paper/node_modules/color/index.js', repo, 'color'],
    ['\u0000polyfill:environment-variables', repo, '(bundler runtime and shims)'],
    ['__prelude__', repo, '(bundler runtime and shims)'],
    ['/src/screens/home/ProjectCard.tsx', repo, '(our code) src/screens/home'],
    ['/App.tsx', `${repo}/benchFixtures/barePage`, '(our code) benchFixtures/barePage'],
    ['/../../src/platform/secureStore.web.ts', `${repo}/benchFixtures/barePage`, '(our code) src/platform'],
    ['/index.ts', repo, '(our code) root files'],
  ])('%s', (source, projectRoot, group) => {
    expect(groupOf(source, projectRoot, repo)).toBe(group);
  });
});

test('composition counts every UTF-8 byte once, JSON modules under their own source', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-composition-'));
  try {
    // Module ids are source indexes minus one (the prelude comes first), as Metro writes them.
    const lines = [
      'var __BUNDLE_START_TIME__=1;',
      '__d(function(){aaaa},0,[]);',
      '__d(function(){bbbb},1,[2]);',
      '__d(function(e){e.exports={"glyph":1}},3,[]);',
      '__d(function(){"ş"},2,[]);',
      '//# sourceMappingURL=x.js.map',
    ];
    // The JSON module has id 3 and its source stands at index 4; its line carries no mapped
    // segment, so its group has to come from that offset.
    const sources = [
      '__prelude__',
      '/node_modules/pkg-a/index.js',
      '/node_modules/@scope/b/x.js',
      '/src/ui/Thing.tsx',
      '/node_modules/icons/glyphs.json',
    ];
    // [generated column, source delta, line, column] per segment; one-field segments are unmapped.
    let previousSource = 0;
    // Source fields are deltas that carry over from line to line, so the calls must follow the
    // bundle's order: source 2 after source 1 is written as 1.
    const segment = (column: number, source?: number) => {
      if (source === undefined) return vlq(column);
      const text = vlq(column) + vlq(source - previousSource) + vlq(0) + vlq(0);
      previousSource = source;
      return text;
    };
    const mappings = [
      segment(0, 0),
      segment(0, 1),
      // The wrapper's first 15 characters are unmapped, the body is pkg b's.
      [segment(0), segment(15, 2)].join(','),
      // Metro's one segment on a JSON module's line: its closing `},3,[]);`, unmapped.
      segment(36),
      segment(0, 3),
      '',
    ].join(';');
    const bundle = path.join(dir, 'x.js');
    fs.writeFileSync(bundle, lines.join('\n'));
    fs.writeFileSync(`${bundle}.map`, JSON.stringify({ version: 3, sources, mappings }));

    const totals = composition(bundle, '/repo', '/repo');
    const bytes = (text: string) => Buffer.byteLength(text, 'utf8');
    // The JSON line splits at column 36: the bytes before it go to icons, the rest to the
    // wrappers. The ş takes two bytes, so counting characters would fall one short.
    expect(Object.fromEntries(totals)).toEqual({
      '(bundler runtime and shims)': bytes(`${lines[0]}\n`),
      'pkg-a': bytes(`${lines[1]}\n`),
      '(unmapped: module wrappers)': 15 + bytes(`${lines[3]}\n`) - 36 + bytes(`${lines[5]}`),
      '@scope/b': bytes(`${lines[2]}\n`) - 15,
      icons: 36,
      '(our code) src/ui': bytes(`${lines[4]}\n`),
    });
    const total = [...totals.values()].reduce((sum, value) => sum + value, 0);
    expect(total).toBe(fs.statSync(bundle).size);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('scriptSources reads the script tags of an exported page in order', () => {
  const html = `<head><script>inline()</script></head><body>
  <script src="/bare/_expo/static/js/web/__common-1.js" defer></script>
  <script defer src="/bare/_expo/static/js/web/index-2.js"></script></body>`;
  expect(scriptSources(html)).toEqual([
    '/bare/_expo/static/js/web/__common-1.js',
    '/bare/_expo/static/js/web/index-2.js',
  ]);
});

// The second case sorts to 1, 3, 4, 10, and the middle pair averages 3.5; sorted as text, 10 would
// come second and give 6.5.
test.each([
  [[5, 1, 3], { runs: 3, median: 3, min: 1, max: 5 }],
  [[4, 1, 3, 10], { runs: 4, median: 3.5, min: 1, max: 10 }],
])('summarize %j', (values, expected) => {
  expect(summarize(values)).toEqual(expected);
});
