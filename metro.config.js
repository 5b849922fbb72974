// Metro for every platform. The transform options let Expo's tree shaking (switched on for
// production web exports by scripts/exportWeb.js) see ES imports and drop what nothing uses.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { writeLicensesModule } = require('./scripts/licenses');

// The settings screen's licence list, from the installed packages; an unreadable licence throws
// here and so fails the bundle.
writeLicensesModule(__dirname);

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Expo inlines EXPO_PUBLIC_ settings into the modules it transforms, but its cache does not key on
// them: without this, a cached transform of another setting would decide which fetch Android gets
// and which backend a build talks to.
const inlinedSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...inlinedSettings].join(';');

// The icon sets with glyph maps cut to the names the app uses (src/ui/icons/), for our imports and
// for Paper's, which requires the MaterialCommunityIcons set under both of these names (Expo
// aliases react-native-vector-icons to @expo/vector-icons) and would otherwise bring the full map.
const CUT_SETS = {
  MaterialCommunityIcons: path.join(__dirname, 'src/ui/icons/MaterialCommunityIcons.ts'),
  MaterialIcons: path.join(__dirname, 'src/ui/icons/MaterialIcons.ts'),
};
const ICON_SETS = Object.fromEntries(
  Object.entries(CUT_SETS).flatMap(([set, file]) => [
    [`@expo/vector-icons/${set}`, file],
    [`react-native-vector-icons/${set}`, file],
  ]),
);
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  const cut = ICON_SETS[moduleName];
  return cut ? { type: 'sourceFile', filePath: cut } : resolve(context, moduleName, platform);
};

module.exports = config;
