import { NativeModules } from 'react-native';

import { resetAppState } from './src/testing/native/appState';
import { installNitro, nativeCamera } from './src/testing/native/camera';
import { notificationModules, pushServiceFetch, resetExpoNatives, updatesModule } from './src/testing/native/expo';

// The phone's native modules do not exist under Jest. The camera, its face
// detector, notifications and updates are faked below the libraries' own
// JavaScript (src/testing/native), which runs as on a phone; the modules
// below are mocked whole.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

// The connection's native module, as a phone on Wi-Fi reports itself; netinfo's own JavaScript runs
// above it, and a test sends a change as the module's event ("netInfo.networkStatusDidChange").
// Plain functions, which the screen tests' restoreAllMocks leaves as they are; jest-expo's own stand-in
// (a getter whose getCurrentState resolves nothing) is replaced.
Object.defineProperty(NativeModules, 'RNCNetInfo', {
  configurable: true,
  enumerable: true,
  value: {
    configure: () => undefined,
    getCurrentState: async () => ({ type: 'wifi', isConnected: true, isInternetReachable: true, details: {} }),
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
});

// Notifications and updates, faked as the native modules expo-modules-core finds (phones only).
const expoRuntime = (globalThis as { expo?: { modules?: object } }).expo;
if (expoRuntime?.modules) {
  Object.assign(expoRuntime.modules, notificationModules, { ExpoUpdates: updatesModule });
  // The app runs as its own build, never inside Expo Go.
  delete (jest.requireActual('expo-modules-core').NativeModulesProxy as Record<string, unknown>).ExpoGo;
}
globalThis.fetch = pushServiceFetch(globalThis.fetch);
beforeEach(() => resetExpoNatives());

// Icon fonts are bundler assets, which Jest has no registry for.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(async () => undefined),
  isLoaded: jest.fn(() => true),
}));

jest.mock('react-native-pdf', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: View };
});

jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  getCurrentPositionAsync: jest.fn(async () => ({
    coords: {
      latitude: -6.914744,
      longitude: 107.60981,
      accuracy: 12,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: 1766454000000,
  })),
}));

// The phone camera and its ML Kit face detector, faked below the libraries' JavaScript.
installNitro(require('react-native-nitro-modules/package.json').version);
beforeEach(() => nativeCamera.reset());

// The app in front or behind, which the camera follows; the preset's stand-in has no state.
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: jest.requireActual('./src/testing/native/appState').appState,
}));
beforeEach(() => resetAppState());

// Records each transform; the result is as wide as asked, square as the fixture photos.
jest.mock('expo-image-manipulator', () => {
  interface MockContext {
    uri: string;
    actions: ({ flip: string } | { resize: { width: number } })[];
    saved: object | null;
    [mockMethod: string]: unknown;
  }
  const manipulate = jest.fn((uri: string) => {
    const context: MockContext = {
      uri,
      actions: [],
      saved: null,
      flip: jest.fn((type: string) => {
        context.actions.push({ flip: type });
        return context;
      }),
      resize: jest.fn((size: { width: number }) => {
        context.actions.push({ resize: size });
        return context;
      }),
      renderAsync: jest.fn(async () => ({
        saveAsync: jest.fn(async (options: object) => {
          context.saved = options;
          const resize = context.actions.find((a): a is { resize: { width: number } } => 'resize' in a);
          const width = resize?.resize.width ?? 512;
          return { uri: `file:///cache/manipulated-${width}.jpg`, width, height: width };
        }),
        release: jest.fn(),
      })),
      release: jest.fn(),
    };
    return context;
  });
  return {
    ImageManipulator: { manipulate },
    FlipType: { Horizontal: 'horizontal', Vertical: 'vertical' },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  };
});

// A console.error is a fault: React reports an update outside act(), a
// missing key or a failed prop type through it. The test that caused one
// fails, rather than the run printing it and passing.
/* eslint-disable no-console -- the guard stands in for console.error itself */
const reportError = console.error.bind(console);
const unexpectedErrors: string[] = [];
console.error = (...args: unknown[]) => {
  unexpectedErrors.push(args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' '));
  reportError(...args);
};
afterEach(() => {
  const errors = unexpectedErrors.splice(0);
  if (errors.length > 0) throw new Error(`console.error was called during this test:\n${errors[0]}`);
});

// The blob library (the phone's document download) and the keyboard controller
// find their native modules here.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const blobUtil = jest.requireActual('./src/testing/nativeBlobUtil').makeNativeBlobUtil();
  // One module for both its uses: a removed file counts for the document downloads and for the
  // camera's files alike.
  const { blobUtilModule: cameraFiles } = jest.requireActual('./src/testing/native/camera');
  const unlinkDownload = blobUtil.unlink as typeof cameraFiles.unlink;
  blobUtil.unlink = (file: string, done: (error: string | null) => void) =>
    unlinkDownload(file, () => cameraFiles.unlink(file, done));
  // The keyboard controller's module only emits: its events come through the
  // device event emitter (src/testing/keyboard.ts).
  const noop = () => undefined;
  const keyboardController = { addListener: noop, removeListeners: noop, preload: noop, dismiss: noop };
  const fakes: Record<string, unknown> = { ReactNativeBlobUtil: blobUtil, KeyboardController: keyboardController };
  const pick = (name: string, real: (name: string) => unknown) => fakes[name] ?? real(name);
  return {
    ...actual,
    get: (name: string) => pick(name, actual.get),
    getEnforcing: (name: string) => pick(name, actual.getEnforcing),
  };
});
