// Metro for every platform. The transform options let Expo's tree shaking (switched on for
// production web exports by scripts/exportWeb.js) see ES imports and drop what nothing uses.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
