const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// A module runs when it is first used, not when the bundle loads: the login
// form draws without first running the code that only later screens need.
// Phones get React Native's own template setting, inline requires alone:
// Metro's import transform, Expo's default, costs some 130 KB of Hermes
// bytecode there. The web keeps it.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: platform === 'web', inlineRequires: true },
});
module.exports = config;
