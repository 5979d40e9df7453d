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
//
// Production bundles drop the exports nothing imports, and imports read the
// exporting module's object in place of a getter per name: together some
// 300 KB less Hermes bytecode on a phone. Both need Metro's own import
// transform, on every platform, so the web build the e2e suite runs is made
// the way the phones' are. The CLI reads these once this file has loaded.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING = '1';
process.env.EXPO_UNSTABLE_LIVE_BINDINGS = '0';
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
