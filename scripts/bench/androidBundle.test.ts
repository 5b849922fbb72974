import { readBundle, readModuleLine, runModules, startupModules } from './androidBundle';

// A bundle of Metro's shape: the entry (0) requires the app (1), which imports the form (2) with
// import(); the form requires the pickers (3); the icons (4, a JSON module with no mapped code) are
// required by the app. The asyncRequire helper is 5.
const LINES = [
  'var __BUNDLE_START_TIME__=0;',
  '__d(function(g,r,i,a,m,e,d){r(d[0])},0,[1]);',
  '__d(function(g,r,i,a,m,e,d){const f=()=>r(d[1])(d[0],d.paths);r(d[2]).x;r(d[1])},1,[2,5,4]);',
  '__d(function(g,r,i,a,m,e,d){r(d[0])},2,[3]);',
  '__d(function(g,r,i,a,m,e,d){},3,[]);',
  '__d(function(g,r,i,a,m,e,d){m.exports={"close":1}},4,[]);',
  '__d(function(g,r,i,a,m,e,d){},5,[]);',
  '__r(0);',
];
const SOURCES = [
  '/index.ts',
  '/src/App.tsx',
  '/src/Form.tsx',
  '/node_modules/pickers/index.js',
  '/src/glyphs.json',
  '/asyncRequire.js',
];
// One mapped segment at the start of each module line but the JSON one; a source index is relative.
const MAPPINGS = ['', 'AAAA', 'ACAA', 'ACAA', 'ACAA', '', 'AEAA', ''].join(';');

describe('the Android bundle reader', () => {
  test.each([
    ['a plain require', '__d(function(g,r,i,a,m,e,d){r(d[0])},7,[3]);', { id: 7, sync: [3], lazy: [] }],
    [
      'an import()',
      '__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)},7,[3,9]);',
      { id: 7, sync: [9], lazy: [3] },
    ],
    [
      'an import() of a module also required',
      '__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths);i(d[0])},7,[3,9]);',
      { id: 7, sync: [3, 9], lazy: [] },
    ],
    [
      'other parameter names, and a map name inside another name',
      '__d(function(t,n,o,s,c,u,$){n($[1])(ud[0],$.paths);n($[1])($[0],$.paths)},7,[3,9]);',
      { id: 7, sync: [9], lazy: [3] },
    ],
    ['not a module', '__r(0);', null],
  ])('%s', (_, line, expected) => {
    expect(readModuleLine(line)).toEqual(expected);
  });

  test('the start-up set leaves out what only an import() reaches, and names each module', () => {
    const code = LINES.join('\n');
    const modules = readBundle(code, { sources: SOURCES, mappings: MAPPINGS });
    expect(runModules(code)).toEqual([0]);
    const startup = startupModules(modules, runModules(code)).map((module) => module.source);
    expect(startup.sort()).toEqual(['/asyncRequire.js', '/index.ts', '/src/App.tsx', '/src/glyphs.json']);
  });
});
