// Paper draws every icon on the web as a font glyph with role="img" and no name, from one shared
// set of props, also where a component imports the glyph itself (checkbox, chip check, back arrow),
// so no icon setting reaches them all. Each sits inside a control with its own name, or beside a
// text that says the same: hidden from assistive technology, as Paper already does on phones.
// An icon that means something on its own is named by the view around it.
const glyph = require('react-native-paper/lib/module/components/MaterialCommunityIcon') as {
  accessibilityProps: Record<string, unknown>;
};

Object.assign(glyph.accessibilityProps, { 'aria-hidden': true });
