// The app's preset, without its test-only plugin.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
