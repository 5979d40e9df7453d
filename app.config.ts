import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  insecureAddressProblems,
  phoneBuildKind,
  phoneSettingsWarning,
  resolvePhoneSettings,
} from './src/config/buildSettings';
import { developmentSettingsWarning, resolveSettings, type RawSettings } from './src/config/settings';

// The icon families the app draws (src/components/iconCodes.ts), each font under its family's own name.
const ICON_FONTS = ['Feather', 'AntDesign', 'FontAwesome'].map(
  (family) => `./node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${family}.ttf`,
);

// A malformed deployment setting stops the build or the dev server here,
// instead of surfacing later as a broken request on a phone.
const resolved = resolveSettings(process.env as RawSettings);
const phone = resolvePhoneSettings(process.env);
const problems = [
  ...(resolved.ok ? [] : resolved.problems),
  ...(phone.ok ? [] : phone.problems),
  // A release phone allows no plain HTTP: every request would fail on the device.
  ...insecureAddressProblems(process.argv, process.env),
];
if (problems.length > 0) {
  throw new Error(`Kelvaro settings are invalid:\n - ${problems.join('\n - ')}`);
}
const phoneSettings = phone.ok ? phone.settings : { projectId: null, updatesUrl: null };

// A build for a deployment must not carry the development settings, nor go
// without push and updates, unnoticed. The config is read several times per
// command: warn once.
const warnings = [
  developmentSettingsWarning(process.argv, process.env),
  phoneSettingsWarning(process.argv, process.env),
];
const WARNED = Symbol.for('kelvaro.developmentSettingsWarned');
const seen = globalThis as { [WARNED]?: boolean };
if (warnings.some(Boolean) && !seen[WARNED]) {
  seen[WARNED] = true;
  for (const warning of warnings) if (warning) process.stderr.write(`\n${warning}\n\n`);
}

// A release talks HTTPS only; a development build also reaches the dev server
// and a reference server on the local network.
const release = phoneBuildKind(process.argv, process.env) === 'release';

const LOCATION_TEXT = 'Kelvaro memakai lokasi anda untuk mencatat tempat kehadiran.';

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
      NSLocationWhenInUseUsageDescription: LOCATION_TEXT,
      ...(release ? { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } } : {}),
    },
  },
  android: {
    package: 'id.go.varunda.kelvaro',
    // Exactly what the app uses; the rest come from libraries that ask for
    // more than this app needs, and the stores reject apps for them.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
    ],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
      'android.permission.RECEIVE_BOOT_COMPLETED',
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
    // The session store is kept out of backups; it never asks for Face ID.
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: true }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_TEXT,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'expo-notifications',
      { icon: './assets/notification-icon.png', color: '#040c3a', defaultChannel: 'kelvaro-public' },
    ],
    'expo-system-ui',
    // The icon fonts ride in the app: an icon draws in the first frame, and no font loads at run time.
    ['expo-font', { fonts: ICON_FONTS }],
    'react-native-blob-util',
    'expo-updates',
  ],
  extra: { ...config.extra, ...(phoneSettings.projectId ? { eas: { projectId: phoneSettings.projectId } } : {}) },
  updates: {
    enabled: true,
    checkAutomatically: 'NEVER',
    ...(phoneSettings.updatesUrl ? { url: phoneSettings.updatesUrl } : {}),
  },
  // An update reaches only a binary built from the same native code and config.
  runtimeVersion: { policy: 'fingerprint' },
});
