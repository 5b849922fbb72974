// The glyph maps the app ships: each icon font's full map cut to the names that appear as string
// literals in the app's code or in the code of the libraries that draw icons for it (Paper's
// components and the date pickers). A literal that happens to be a glyph name too costs a few
// bytes; a name left out would draw "?".
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export const ROOT = path.join(__dirname, '..');
const GLYPHMAPS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';

export interface IconSet {
  readonly fullMap: string;
  readonly cutMap: string;
  /** Folders whose literals may name a glyph of this set. */
  readonly sources: readonly string[];
}

const APP_SOURCES = ['src', 'App.tsx', 'index.ts'];

export const COMMUNITY_SET: IconSet = {
  fullMap: `${GLYPHMAPS}/MaterialCommunityIcons.json`,
  cutMap: 'src/ui/icons/materialCommunityGlyphs.json',
  sources: [
    ...APP_SOURCES,
    'node_modules/react-native-paper/src/components',
    'node_modules/react-native-paper-dates/src',
  ],
};

export const MATERIAL_SET: IconSet = {
  fullMap: `${GLYPHMAPS}/MaterialIcons.json`,
  cutMap: 'src/ui/icons/materialGlyphs.json',
  sources: APP_SOURCES,
};

export const ICON_SETS: readonly IconSet[] = [COMMUNITY_SET, MATERIAL_SET];

export type GlyphMap = Record<string, number>;

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.split(path.sep).includes('__tests__');

/** The TypeScript files under `entry` (a file or a folder), tests left out. */
export function sourceFiles(entry: string): string[] {
  const full = path.join(ROOT, entry);
  if (!fs.existsSync(full)) throw new Error(`${entry} is missing: the icon names cannot be read`);
  if (fs.statSync(full).isFile()) return [full];
  const files: string[] = [];
  for (const item of fs.readdirSync(full, { withFileTypes: true })) {
    const child = path.join(entry, item.name);
    if (item.isDirectory()) files.push(...sourceFiles(child));
    else if (/\.tsx?$/.test(item.name) && !item.name.endsWith('.d.ts')) files.push(path.join(ROOT, child));
  }
  return files.filter((file) => !isTest(file));
}

export function parse(file: string): ts.SourceFile {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, kind);
}

/** Every plain string literal of a file (no template with substitutions). */
export function stringLiterals(source: ts.SourceFile): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

export function readMap(file: string): GlyphMap {
  return JSON.parse(fs.readFileSync(path.join(ROOT, file), 'utf8')) as GlyphMap;
}

/** The cut map of one set, names sorted so a re-run changes nothing unless a name did. */
export function cutGlyphMap(set: IconSet): GlyphMap {
  const full = readMap(set.fullMap);
  const used = new Set<string>();
  for (const entry of set.sources) {
    for (const file of sourceFiles(entry)) {
      for (const text of stringLiterals(parse(file))) {
        if (Object.hasOwn(full, text)) used.add(text);
      }
    }
  }
  const cut: GlyphMap = {};
  for (const name of [...used].sort()) cut[name] = full[name] as number;
  return cut;
}

/** The file text of a cut map, as Prettier would write it. */
export const mapText = (map: GlyphMap) => `${JSON.stringify(map, null, 2)}\n`;
