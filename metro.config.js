const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const config = getDefaultConfig(__dirname);
// A production transform inlines the EXPO_PUBLIC_* settings, which Metro's cache key does not
// cover: each set of settings (the e2e build's hook among them) keeps a transform cache of its
// own, so that no build needs --clear and none can ship another build's settings.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const FileStore = config.cacheStores[0].constructor;
config.cacheStores = [
  new FileStore({
    root: join(tmpdir(), `kelvaro-metro-${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`),
  }),
];
// A module runs when it is first used, not when the bundle loads: the login
// form draws without first running the code that only later screens need.
// Phones get React Native's own template setting, inline requires alone:
// Metro's import transform, Expo's default, costs some 130 KB of Hermes
// bytecode there. The web keeps it.
// Expo's experimental removal of unused exports, with Metro's import
// transform without live bindings, would save some 300 KB more on a phone,
// but neither is sound for this graph: the first dropped nitro-core's
// `export let` declaration and kept its assignment, so the bundle threw at
// start-up (scripts/boot-android.mjs catches that kind); the second copies
// exports at import time inside React Native's and worklets' import cycles.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: platform === 'web', inlineRequires: true },
});
// What a phone bundle leaves out: modules that only a feature this app never
// calls would run. Each import below resolves to an empty module there.
const LEFT_OUT = [
  // Nitro loads worklets support when the package is installed, and it is, as
  // the keyboard controller's Reanimated peer. Nothing here runs a worklet
  // (the camera's frames reach the detector without one), and Nitro goes on
  // as without the package.
  { name: 'react-native-worklets', from: /[\\/]react-native-nitro-modules[\\/]/ },
  // The blob library's JSON streaming, ReactNativeBlobUtil.JSONStream, with its
  // 22 KB parser: the app fetches its documents to files and reads no stream.
  { name: './json-stream', from: /[\\/]react-native-blob-util[\\/]index\.js$/ },
];
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform !== 'web' && LEFT_OUT.some((m) => m.name === moduleName && m.from.test(context.originModulePath))
    ? { type: 'empty' }
    : context.resolveRequest(context, moduleName, platform);
module.exports = config;
