// Metro for every platform. The transform options let Expo's tree shaking (switched on for
// production web exports by scripts/exportWeb.js) see ES imports and drop what nothing uses.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Expo inlines EXPO_PUBLIC_ settings into the modules it transforms, but its cache does not key on
// them: without this, a cached transform of another setting would decide which fetch Android gets.
const inlinedSettings = ['EXPO_PUBLIC_USE_RN_FETCH'].map((name) => `${name}=${process.env[name] ?? ''}`);
config.cacheVersion = [config.cacheVersion ?? '', ...inlinedSettings].join(';');

module.exports = config;
