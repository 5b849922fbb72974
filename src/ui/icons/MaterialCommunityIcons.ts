// The MaterialCommunityIcons set with its glyph map cut to the names the app and Paper use (the
// full map is ≈ 190 KB of the start-up bundle). Metro and jest resolve
// '@expo/vector-icons/MaterialCommunityIcons' here, so Paper's own icons draw from it too. The
// font is the full one: only the map is JavaScript. Regenerate the map with `npm run icons`.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './materialCommunityGlyphs.json';

const font =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number;

export default createIconSet(glyphs, 'material-community', font);
