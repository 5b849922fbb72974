// The cut glyph maps against the code: a name used without `npm run icons` afterwards, or a name
// no icon font has, would draw "?" in the shipped app.
import path from 'node:path';
import ts from 'typescript';
import {
  COMMUNITY_SET,
  cutGlyphMap,
  ICON_SETS,
  mapText,
  MATERIAL_SET,
  parse,
  readMap,
  ROOT,
  sourceFiles,
} from '../../../scripts/iconGlyphs';

/** Props that take an icon name on any element (Paper's), and those that do only on an icon element. */
const ICON_PROPS = new Set(['icon', 'leadingIcon', 'trailingIcon']);
const ICON_ELEMENT_PROPS = new Set(['name', 'source']);

/** The literals an expression can give: `'a'`, `x ? 'a' : 'b'`, `x ?? 'a'`, `'a' as const`. */
function choices(value: ts.Node): string[] {
  if (ts.isStringLiteral(value) || ts.isNoSubstitutionTemplateLiteral(value)) return [value.text];
  if (ts.isParenthesizedExpression(value) || ts.isAsExpression(value)) return choices(value.expression);
  if (ts.isConditionalExpression(value)) return [...choices(value.whenTrue), ...choices(value.whenFalse)];
  if (ts.isBinaryExpression(value)) return [...choices(value.left), ...choices(value.right)];
  return [];
}

interface IconUse {
  name: string;
  where: string;
  /** The cut maps that may hold it: Paper draws MaterialCommunityIcons; an `icon:` field may be either. */
  maps: string[];
}

/** Each string literal the code passes where an icon name goes, with where it is. */
function iconUses(file: string): IconUse[] {
  const source = parse(file);
  const found: IconUse[] = [];
  const take = (value: ts.Node | undefined, maps: string[]) => {
    if (!value) return;
    const { line } = source.getLineAndCharacterOfPosition(value.getStart());
    const where = `${path.relative(ROOT, file)}:${line + 1}`;
    for (const name of choices(value)) found.push({ name, where, maps });
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name)) {
      const prop = node.name.text;
      const element = node.parent.parent;
      const tag = ts.isJsxOpeningLikeElement(element) ? element.tagName.getText(source) : '';
      if (ICON_PROPS.has(prop) || (ICON_ELEMENT_PROPS.has(prop) && /Icon/.test(tag))) {
        const init = node.initializer;
        const maps = tag === 'MaterialIcons' ? [MATERIAL_SET.cutMap] : [COMMUNITY_SET.cutMap];
        take(init && ts.isJsxExpression(init) ? init.expression : init, maps);
      }
    } else if (ts.isPropertyAssignment(node) && ts.isIdentifier(node.name) && node.name.text === 'icon') {
      take(node.initializer, [COMMUNITY_SET.cutMap, MATERIAL_SET.cutMap]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('cut glyph maps', () => {
  it.each(ICON_SETS.map((set) => [set.cutMap, set] as const))(
    '%s is what `npm run icons` writes from the code today',
    (_, set) => {
      expect(mapText(readMap(set.cutMap))).toBe(mapText(cutGlyphMap(set)));
    },
  );

  it('holds every icon name the app passes to an icon', () => {
    const shipped = new Map(ICON_SETS.map((set) => [set.cutMap, readMap(set.cutMap)]));
    const uses = ['src', 'App.tsx'].flatMap(sourceFiles).flatMap(iconUses);
    expect(uses.length).toBeGreaterThan(20);
    const missing = uses.filter(
      (use) => !use.maps.some((map) => Object.hasOwn(shipped.get(map) ?? {}, use.name)),
    );
    expect(missing).toEqual([]);
  });
});
