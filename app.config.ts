import type { ConfigContext, ExpoConfig } from 'expo/config';

import { developmentSettingsWarning, resolveSettings, type RawSettings } from './src/config/settings';

// A malformed deployment setting stops the build or the dev server here,
// instead of surfacing later as a broken request on a phone.
const resolved = resolveSettings(process.env as RawSettings);
if (!resolved.ok) {
  throw new Error(`Kelvaro settings are invalid:\n - ${resolved.problems.join('\n - ')}`);
}

// A build for a deployment must not carry the development settings unnoticed.
// The config is read several times per command: warn once.
const warning = developmentSettingsWarning(process.argv, process.env);
const WARNED = Symbol.for('kelvaro.developmentSettingsWarned');
const seen = globalThis as { [WARNED]?: boolean };
if (warning && !seen[WARNED]) {
  seen[WARNED] = true;
  process.stderr.write(`\n${warning}\n\n`);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kelvaro',
  slug: 'kelvaro',
  version: '1.9.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#040c3a',
  scheme: 'kelvaro',
  ios: {
    bundleIdentifier: 'id.go.varunda.kelvaro',
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription: 'Kelvaro memakai kamera depan untuk memotret wajah anda saat mencatat kehadiran.',
      NSLocationWhenInUseUsageDescription: 'Kelvaro memakai lokasi anda untuk mencatat tempat kehadiran.',
    },
  },
  android: {
    package: 'id.go.varunda.kelvaro',
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
    ],
  },
  web: {
    bundler: 'metro',
    lang: 'id',
    output: 'single',
    name: 'Kelvaro',
    shortName: 'Kelvaro',
    themeColor: '#040c3a',
    backgroundColor: '#040c3a',
  },
  plugins: [
    'expo-secure-store',
    ['expo-notifications', { color: '#040c3a', defaultChannel: 'kelvaro-public' }],
    'react-native-blob-util',
    'expo-updates',
  ],
  updates: { enabled: true, checkAutomatically: 'NEVER' },
  runtimeVersion: { policy: 'appVersion' },
});
