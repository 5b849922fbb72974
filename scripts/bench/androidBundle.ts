// The Android bundle on paper (no device runs here): the Hermes bytecode's size, and the modules the
// bundle evaluates before the first screen, read from the plain JS export and its source map. Metro
// writes each module on a line of its own, `__d(function(g,r,i,a,m,e,d){…},id,[deps]);`, and an
// `import()` as `r(d[x])(d[y],d.paths)`: module y loads only when that code runs. The start-up set
// is every module reachable from the `__r(id)` calls through the other dependencies: an upper
// bound, since an inlined require runs only when its code does.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { decodeSegment } from './bundleComposition';
import { ROOT_DIR, runNode } from './processes';

export interface BundleModule {
  id: number;
  source: string;
  /** Dependencies required where the module's code runs. */
  sync: number[];
  /** Dependencies only loaded through `import()`. */
  lazy: number[];
}

const escape = (name: string) => name.replace(/\$/g, '\\$');

/** One module line's id and dependencies, or null for a line that is no module. */
export function readModuleLine(line: string): Omit<BundleModule, 'source'> | null {
  const head = /^__d\(function\(([^)]*)\)/.exec(line);
  const tail = /\},(\d+),\[([\d,]*)\]\);?$/.exec(line);
  if (!head || !tail) return null;
  const params = (head[1] ?? '').split(',');
  const require = params[1];
  const map = params[6];
  const deps = (tail[2] ?? '').split(',').filter(Boolean).map(Number);
  if (!require || !map) return { id: Number(tail[1]), sync: deps, lazy: [] };
  const [r, d] = [escape(require), escape(map)];
  const lazyIndexes = new Set<number>();
  const asyncCall = new RegExp(
    `(?<![\\w$.])${r}\\(${d}\\[\\d+\\]\\)\\(${d}\\[(\\d+)\\],${d}\\.paths\\)`,
    'g',
  );
  for (const match of line.matchAll(asyncCall)) lazyIndexes.add(Number(match[1]));
  // An index also used another way is required where its code runs.
  const body = line.replace(asyncCall, '');
  const used = new RegExp(`(?<![\\w$.])${d}\\[(\\d+)\\]`, 'g');
  for (const match of body.matchAll(used)) lazyIndexes.delete(Number(match[1]));
  return {
    id: Number(tail[1]),
    sync: deps.filter((_, index) => !lazyIndexes.has(index)),
    lazy: deps.filter((_, index) => lazyIndexes.has(index)),
  };
}

/** The ids the bundle runs at its end (`__r(91);`). */
export const runModules = (code: string) => [...code.matchAll(/^__r\((\d+)\);?$/gm)].map((m) => Number(m[1]));

/** Each module of a bundle with its source (from the map's first segment on its line). */
export function readBundle(code: string, map: { sources: string[]; mappings: string }): BundleModule[] {
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  const modules: BundleModule[] = [];
  const offsets = new Map<number, number>();
  const unmapped: Array<Omit<BundleModule, 'source'>> = [];
  let sourceIndex = 0;
  lines.forEach((line, index) => {
    let first: number | null = null;
    for (const segment of (mappingLines[index] ?? '').split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      if (fields.length >= 4) {
        sourceIndex += fields[1] ?? 0;
        first ??= sourceIndex;
      }
    }
    const parsed = readModuleLine(line);
    if (!parsed) return;
    if (first === null) {
      unmapped.push(parsed);
      return;
    }
    offsets.set(first - parsed.id, (offsets.get(first - parsed.id) ?? 0) + 1);
    modules.push({ ...parsed, source: map.sources[first] ?? `module ${parsed.id}` });
  });
  // A JSON or asset module has no mapped code; its source sits at its id plus the usual offset.
  const offset = [...offsets].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 0;
  for (const parsed of unmapped) {
    modules.push({ ...parsed, source: map.sources[parsed.id + offset] ?? `module ${parsed.id}` });
  }
  return modules;
}

/** The modules reachable from `roots` through dependencies required where code runs. */
export function startupModules(modules: BundleModule[], roots: number[]): BundleModule[] {
  const byId = new Map(modules.map((module) => [module.id, module]));
  const seen = new Set<number>();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop() as number;
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(byId.get(id)?.sync ?? []));
  }
  return modules.filter((module) => seen.has(module.id));
}

/** What the first screen must not load: the form, the filter sheet and the date pickers. */
export const LAZY_AT_START: ReadonlyArray<[string, RegExp]> = [
  // The form's route stays: it is the navigator's screen, drawing a spinner until the form loads.
  ['the project form', /\/src\/screens\/projectForm\/(?!ProjectFormRoute\.)/],
  ['the filter sheet', /\/src\/screens\/home\/AdvancedFilterSheet\./],
  ['the date pickers', /\/src\/ui\/DatePickerModal\.|\/node_modules\/react-native-paper-dates\//],
];

export interface AndroidFigures {
  jsBytes: number;
  hermesBytes: number;
  hermesGzipBytes: number;
  modules: number;
  startup: number;
  /** For each lazy part, the start-up modules that belong to it (none is the goal). */
  loadedAtStart: Array<{ part: string; sources: string[] }>;
}

export function analyse(jsFile: string): Omit<AndroidFigures, 'hermesBytes' | 'hermesGzipBytes'> {
  const code = fs.readFileSync(jsFile, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${jsFile}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const modules = readBundle(code, map);
  const startup = startupModules(modules, runModules(code));
  return {
    jsBytes: Buffer.byteLength(code),
    modules: modules.length,
    startup: startup.length,
    loadedAtStart: LAZY_AT_START.map(([part, pattern]) => ({
      part,
      sources: startup.map((module) => module.source).filter((source) => pattern.test(source)),
    })),
  };
}

/** The Android export as plain JS with its map, then compiled by hermesc as `expo export` does (-O). */
export async function measureAndroid(runDir: string): Promise<AndroidFigures> {
  const outDir = path.join(runDir, 'android');
  const tmpDir = path.join(runDir, 'tmp-android');
  fs.mkdirSync(tmpDir, { recursive: true });
  const exported = await runNode(
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--source-maps',
      '--output-dir',
      outDir,
    ],
    {
      cwd: ROOT_DIR,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: tmpDir, TMP: tmpDir, TEMP: tmpDir },
    },
  );
  if (exported.status !== 0) throw new Error(`the Android export failed:\n${exported.output}`);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const jsName = fs.readdirSync(jsDir).find((name) => name.endsWith('.js'));
  if (!jsName) throw new Error(`no bundle in ${jsDir}`);
  const jsFile = path.join(jsDir, jsName);
  const hbcFile = path.join(runDir, 'android.hbc');
  const hermesc = path.join(
    path.dirname(require.resolve('hermes-compiler/package.json')),
    'hermesc',
    process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin',
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
  const compiled = await runCommand(hermesc, ['-emit-binary', '-O', '-out', hbcFile, jsFile]);
  if (compiled !== 0) throw new Error(`hermesc exited with ${compiled}`);
  const hbc = fs.readFileSync(hbcFile);
  return {
    ...analyse(jsFile),
    hermesBytes: hbc.length,
    hermesGzipBytes: zlib.gzipSync(hbc, { level: 9 }).length,
  };
}

function runCommand(command: string, args: string[]): Promise<number> {
  const { spawn } = require('node:child_process') as typeof import('node:child_process');
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'ignore' });
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

if (require.main === module) {
  const figures = analyse(process.argv[2] ?? '');
  console.log(JSON.stringify(figures, null, 2));
}
