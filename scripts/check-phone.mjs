#!/usr/bin/env node
// The phone check: what a device would meet on day one, checked on this
// machine without one and without the network. Native modules at the SDK's
// versions and only one copy of each; expo-doctor's offline checks; and a
// release prebuild into a temporary folder whose manifest and Info.plist ask
// for exactly what the app uses.
//
//   node scripts/check-phone.mjs            all checks
//   node scripts/check-phone.mjs --keep     leave the prebuilt folder for a look
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(ROOT, 'package.json'));
const fromExpo = createRequire(require.resolve('expo/config-plugins'));
const { AndroidConfig } = require('expo/config-plugins');
const semver = require('semver');
const plist = fromExpo('@expo/plist').default;

const failures = [];
const fail = (message) => failures.push(message);
const OFFLINE = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, encoding: 'utf8', env: OFFLINE, ...options });
  return { status: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

function step(name) {
  process.stdout.write(`\n--- ${name}\n`);
}

// ---------------------------------------------------------------- versions

step('native modules at the SDK versions (expo install --check)');
{
  const { status, output } = run('npx', ['expo', 'install', '--check']);
  process.stdout.write(output);
  if (status !== 0) fail('expo install --check: a native module does not match the SDK (run "npx expo install --fix")');
}

/** Every installed package folder, nested copies included. */
function* packages(dir) {
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.name.startsWith('@')) {
      yield* packages(full);
      continue;
    }
    if (fs.existsSync(path.join(full, 'package.json'))) yield full;
    yield* packages(path.join(full, 'node_modules'));
  }
}

function isNative(dir) {
  if (fs.existsSync(path.join(dir, 'expo-module.config.json'))) return true;
  if (['build.gradle', 'build.gradle.kts'].some((f) => fs.existsSync(path.join(dir, 'android', f)))) return true;
  const podspec = (d) => fs.existsSync(d) && fs.readdirSync(d).some((f) => f.endsWith('.podspec'));
  return podspec(dir) || podspec(path.join(dir, 'ios'));
}

step('one copy of each native module, each on the SDK line');
{
  const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const excluded = new Set(manifest.expo?.install?.exclude ?? []);
  const sdk = JSON.parse(fs.readFileSync(require.resolve('expo/bundledNativeModules.json'), 'utf8'));
  const copies = new Map();
  for (const dir of packages(path.join(ROOT, 'node_modules'))) {
    if (!isNative(dir)) continue;
    const { name, version } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
    if (!name || !version) continue;
    copies.set(name, [...(copies.get(name) ?? []), { version, where: path.relative(ROOT, dir) }]);
  }
  for (const [name, found] of copies) {
    // Autolinking links one copy; another version beside it is a module the app may not get.
    if (found.length > 1) {
      fail(`${name} is installed ${found.length} times: ${found.map((c) => `${c.version} in ${c.where}`).join(', ')}`);
    }
    const range = sdk[name];
    if (range === undefined) continue;
    for (const { version, where } of found) {
      if (semver.satisfies(version, range)) continue;
      // expo install's check leaves these out because the SDK's patch is not
      // published; they must still be on the SDK's own minor line.
      const base = semver.minVersion(range);
      const sameLine = semver.major(version) === base.major && semver.minor(version) === base.minor;
      if (excluded.has(name) && sameLine) {
        console.log(`  ${name}@${version}: SDK asks ${range}, kept on its line (excluded from expo install)`);
        continue;
      }
      fail(`${name}@${version} in ${where} is not SDK 56's version (${range})`);
    }
  }
  console.log(`  ${copies.size} native modules, checked`);
}

// ------------------------------------------------------------------ doctor

// These need the Expo API or React Native Directory, which a build machine
// without the network cannot reach; everything else must pass.
const DOCTOR_NEEDS_NETWORK = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory',
];
// SDK 56's Hermes has a memory regression fixed only by the next SDK; kept
// visible here, and a reason to move to it.
const DOCTOR_KNOWN = ['Check for Expo SDK versions affected by Hermes V1 regressions'];

step('expo-doctor (its offline checks)');
{
  const { output } = run('npx', ['expo-doctor']);
  const failed = output
    .split('\n')
    .filter((line) => line.startsWith('✖ '))
    .map((line) => line.slice(2).trim());
  if (!/checks? passed/.test(output)) fail(`expo-doctor did not run:\n${output}`);
  for (const check of new Set(failed)) {
    if (DOCTOR_NEEDS_NETWORK.some((name) => check.startsWith(name))) {
      console.log(`  skipped (needs the network): ${check}`);
    } else if (DOCTOR_KNOWN.some((name) => check.startsWith(name))) {
      console.log(`  known, SDK-bound: ${check}`);
    } else {
      fail(`expo-doctor: ${check}`);
    }
  }
  if (failures.some((f) => f.startsWith('expo-doctor'))) process.stdout.write(output);
}

// ---------------------------------------------------------------- prebuild

// What the app uses: the network, the front camera, the position while in
// use, and push notifications (their sound and vibration, and the wake-up
// that delivers them). Nothing else may reach the merged manifest.
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];
const IOS_USAGE_TEXTS = {
  NSCameraUsageDescription: 'Kelvaro memakai kamera depan untuk memotret wajah anda saat mencatat kehadiran.',
  NSLocationWhenInUseUsageDescription: 'Kelvaro memakai lokasi anda untuk mencatat tempat kehadiran.',
};
const CHANNEL = 'kelvaro-public';
const NOTIFICATION_COLOR = '#040c3a';
const PROJECT_ID = '0f6c3e1a-5b2d-4c8e-9a7f-1d2e3f4a5b6c';

// A production build on EAS, with a deployment's settings (example values).
const RELEASE_ENV = {
  ...OFFLINE,
  EAS_BUILD: 'true',
  EAS_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_BASE_URL: 'https://eoffice.example.go.id/',
  EXPO_PUBLIC_API_URL: 'https://eoffice.example.go.id:8880',
  EXPO_PUBLIC_PASSPHRASE_AES_KEY: '00112233445566778899aabbccddeeff',
  EXPO_PUBLIC_LOGO_URL: 'https://eoffice.example.go.id/logo.png',
  KELVARO_EAS_PROJECT_ID: PROJECT_ID,
  KELVARO_LOCAL_BUILD: '',
  EXPO_PUBLIC_E2E_HOOKS: '',
};

/** The project's config inputs in a fresh folder, node_modules linked: prebuild writes only there. */
function projectCopy() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-prebuild-'));
  for (const file of ['app.config.ts', 'package.json', 'tsconfig.json']) {
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  fs.cpSync(path.join(ROOT, 'assets'), path.join(dir, 'assets'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'src/config'), { recursive: true });
  for (const file of ['settings.js', 'buildSettings.js']) {
    fs.copyFileSync(path.join(ROOT, 'src/config', file), path.join(dir, 'src/config', file));
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The permissions the native libraries' own manifests add to the merged one. */
function libraryPermissions() {
  const found = new Map();
  for (const dir of packages(path.join(ROOT, 'node_modules'))) {
    const file = path.join(dir, 'android/src/main/AndroidManifest.xml');
    if (!isNative(dir) || !fs.existsSync(file)) continue;
    for (const [, name] of fs.readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      found.set(name, [...(found.get(name) ?? []), path.basename(dir)]);
    }
  }
  return found;
}

// The icon families the app draws: each font must ride in both apps, under the
// family's name, which is what the phones' icons ask for.
const ICON_FAMILIES = [
  ...fs.readFileSync(path.join(ROOT, 'src/components/iconCodes.ts'), 'utf8').matchAll(/^ {2}(\w+): \{$/gm),
].map((m) => m[1]);

function checkAndroid(dir, manifestXml) {
  const manifest = manifestXml.manifest;
  const app = manifest.application[0];
  const permissions = manifest['uses-permission'] ?? [];
  const removed = new Set(permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']));
  const asked = new Set(permissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']));
  for (const [name, from] of libraryPermissions()) {
    if (!removed.has(name)) asked.add(name);
    if (!removed.has(name) && !ANDROID_PERMISSIONS.includes(name)) {
      fail(`Android: ${name} (from ${from.join(', ')}) is not used by the app: add it to blockedPermissions`);
    }
  }
  for (const name of asked) {
    if (!ANDROID_PERMISSIONS.includes(name)) fail(`Android: the manifest asks for ${name}, which the app does not use`);
  }
  for (const name of ANDROID_PERMISSIONS) {
    if (!asked.has(name)) fail(`Android: the manifest lacks ${name}`);
  }

  // Release: no cleartext. The debug manifest's own allowance serves the dev server only.
  if (app.$['android:usesCleartextTraffic'] === 'true') fail('Android: the release manifest allows cleartext traffic');
  if (app.$['android:networkSecurityConfig'])
    fail('Android: a network security config may allow cleartext; none is expected');

  // The session store stays out of cloud backups and device transfers.
  if (app.$['android:allowBackup'] !== 'false') {
    const rules = {
      'android:fullBackupContent': '@xml/secure_store_backup_rules',
      'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
    };
    for (const [attribute, value] of Object.entries(rules)) {
      if (app.$[attribute] !== value) fail(`Android: ${attribute} is ${app.$[attribute]}, not ${value}`);
      const file = path.join(ROOT, 'node_modules/expo-secure-store/android/src/main/res/xml', `${value.slice(5)}.xml`);
      const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      const excludes = text.match(/<exclude domain="sharedpref" path="SecureStore"\/>/g) ?? [];
      const sections = (text.match(/<(full-backup-content|cloud-backup|device-transfer)>/g) ?? []).length;
      if (sections === 0 || excludes.length !== sections) fail(`Android: ${value} does not exclude the session store`);
    }
  }

  // Push: the channel the server names, drawn with the app's own icon and colour.
  const meta = Object.fromEntries(
    (app['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:value'] ?? m.$['android:resource']]),
  );
  const expectMeta = {
    'com.google.firebase.messaging.default_notification_channel_id': CHANNEL,
    'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
    'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
    'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
    'expo.modules.notifications.default_notification_color': '@color/notification_icon_color',
    'expo.modules.updates.EXPO_UPDATE_URL': `https://u.expo.dev/${PROJECT_ID}`,
    'expo.modules.updates.EXPO_RUNTIME_VERSION': '@string/expo_runtime_version',
  };
  for (const [name, value] of Object.entries(expectMeta)) {
    if (meta[name] !== value) fail(`Android: meta-data ${name} is ${meta[name]}, not ${value}`);
  }
  const res = path.join(dir, 'android/app/src/main/res');
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    if (!fs.existsSync(path.join(res, `drawable-${density}/notification_icon.png`))) {
      fail(`Android: no notification icon for ${density}`);
    }
  }
  const colors = fs.readFileSync(path.join(res, 'values/colors.xml'), 'utf8');
  if (!colors.includes(`<color name="notification_icon_color">${NOTIFICATION_COLOR}</color>`)) {
    fail(`Android: the notification colour is not ${NOTIFICATION_COLOR}`);
  }
  for (const family of ICON_FAMILIES) {
    if (!fs.existsSync(path.join(dir, `android/app/src/main/assets/fonts/${family}.ttf`)))
      fail(`Android: the ${family} icon font is not in the app's assets`);
  }
  const strings = fs.readFileSync(path.join(res, 'values/strings.xml'), 'utf8');
  if (!strings.includes('<string name="expo_runtime_version">file:fingerprint</string>')) {
    fail('Android: the runtime version is not the fingerprint');
  }
  if (!strings.includes('name="expo_system_ui_user_interface_style" translatable="false">light<')) {
    fail('Android: the light style is not applied (expo-system-ui)');
  }
}

function checkIos(dir) {
  const info = plist.parse(fs.readFileSync(path.join(dir, 'ios/Kelvaro/Info.plist'), 'utf8'));
  // The dev client finds Metro over the local network; its own build phase
  // strips both keys from a Release build's Info.plist.
  const pbxproj = fs.readFileSync(path.join(dir, 'ios/Kelvaro.xcodeproj/project.pbxproj'), 'utf8');
  if (pbxproj.includes('[Expo Dev Launcher] Strip Local Network Keys for Release')) {
    if (/^Expo Dev Launcher /.test(info.NSLocalNetworkUsageDescription ?? ''))
      delete info.NSLocalNetworkUsageDescription;
    if (info.NSBonjourServices?.every((service) => service === '_expo._tcp')) delete info.NSBonjourServices;
  }
  if (info.NSBonjourServices) fail(`iOS: Bonjour services ${info.NSBonjourServices.join(', ')} are not used`);
  const usage = Object.keys(info).filter((key) => /^NS.*UsageDescription$/.test(key));
  for (const key of usage) {
    if (!(key in IOS_USAGE_TEXTS)) fail(`iOS: Info.plist carries ${key}, which the app does not use`);
  }
  for (const [key, text] of Object.entries(IOS_USAGE_TEXTS)) {
    if (info[key] !== text) fail(`iOS: ${key} is ${JSON.stringify(info[key])}, not the Indonesian text`);
  }
  const ats = info.NSAppTransportSecurity ?? {};
  if (ats.NSAllowsArbitraryLoads || ats.NSAllowsLocalNetworking || ats.NSExceptionDomains) {
    fail(`iOS: the release allows cleartext: ${JSON.stringify(ats)}`);
  }
  if (info.UIBackgroundModes?.length) fail(`iOS: background modes ${info.UIBackgroundModes.join(', ')} are not used`);
  if (info.UIUserInterfaceStyle !== 'Light') fail('iOS: the light style is not set');
  for (const family of ICON_FAMILIES) {
    if (!info.UIAppFonts?.includes(`${family}.ttf`)) fail(`iOS: the ${family} icon font is not among UIAppFonts`);
  }
  const expo = plist.parse(fs.readFileSync(path.join(dir, 'ios/Kelvaro/Supporting/Expo.plist'), 'utf8'));
  if (expo.EXUpdatesURL !== `https://u.expo.dev/${PROJECT_ID}`) fail(`iOS: the updates URL is ${expo.EXUpdatesURL}`);
  if (expo.EXUpdatesRuntimeVersion !== 'file:fingerprint') fail('iOS: the runtime version is not the fingerprint');
  const entitlements = fs.readFileSync(path.join(dir, 'ios/Kelvaro/Kelvaro.entitlements'), 'utf8');
  if (!entitlements.includes('aps-environment')) fail('iOS: no push entitlement');
}

step('release prebuild: manifest and Info.plist');
{
  const dir = projectCopy();
  try {
    const { status, output } = run('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: dir,
      env: RELEASE_ENV,
    });
    if (status !== 0) {
      fail(`expo prebuild failed:\n${output}`);
    } else {
      if (/WARNING/.test(output)) fail(`expo prebuild warned with a deployment's settings:\n${output}`);
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
      );
      checkAndroid(dir, manifest);
      checkIos(dir);
    }
  } finally {
    if (process.argv.includes('--keep')) console.log(`  kept ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (failures.length > 0) {
  console.error(`\nphone check failed:\n${failures.map((f) => `  - ${f}`).join('\n')}`);
  process.exit(1);
}
console.log('\nphone check passed');
