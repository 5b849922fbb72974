// The MaterialIcons set with its glyph map cut to the names the app uses; Metro and jest resolve
// '@expo/vector-icons/MaterialIcons' here. Regenerate the map with `npm run icons`.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './materialGlyphs.json';

const font =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number;

export default createIconSet(glyphs, 'material', font);
