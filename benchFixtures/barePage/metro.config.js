// The bare page is bundled as the app is: the app's transform options (so tree shaking sees ES
// imports), the repository's node_modules, and the repository folder watched, since the page
// imports the app's web secure store from src/platform/.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const appConfig = require('../../metro.config.js');

const repoRoot = path.join(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);

config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
config.transformer.getTransformOptions = appConfig.transformer.getTransformOptions;

module.exports = config;
