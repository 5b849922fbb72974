// Writes the cut glyph maps under src/ui/icons/. Run it after using a new icon name:
// `npm run icons` (src/ui/icons/glyphMaps.test.ts fails until then).
import fs from 'node:fs';
import path from 'node:path';
import { cutGlyphMap, ICON_SETS, mapText, readMap, ROOT } from './iconGlyphs';

for (const set of ICON_SETS) {
  const cut = cutGlyphMap(set);
  fs.writeFileSync(path.join(ROOT, set.cutMap), mapText(cut));
  const full = Object.keys(readMap(set.fullMap)).length;
  console.log(`wrote ${set.cutMap}: ${Object.keys(cut).length} of ${full} glyphs`);
}
