// The phone's native modules do not exist under Jest; these are the only mocks.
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

jest.mock('expo-updates', () => ({
  isEnabled: false,
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(async () => ({})),
  reloadAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[test]' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  AndroidImportance: { MAX: 5 },
}));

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

// The phone camera and its ML Kit face detector. A test scripts the detector
// by calling the latest output's onFacesDetected with ML Kit face records;
// preview points are the camera's points here (no conversion).
jest.mock('react-native-vision-camera', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const device = {
    id: 'front',
    getSupportedResolutions: jest.fn(() => [
      { width: 1080, height: 1440 },
      { width: 1080, height: 1920 },
      { width: 720, height: 960 },
    ]),
  };
  const photoOutputs: unknown[] = [];
  function Camera(props: { ref?: unknown; onStarted?: () => void; [key: string]: unknown }) {
    React.useImperativeHandle(props.ref, () => ({
      preview: {},
      convertCameraPointToViewPoint: (p: { x: number; y: number }) => p,
    }));
    const { onStarted } = props;
    React.useEffect(() => {
      onStarted?.();
    }, [onStarted]);
    return React.createElement(View, { testID: 'mock.visionCamera' });
  }
  return {
    Camera,
    VisionCamera: {
      cameraPermissionStatus: 'not-determined',
      requestCameraPermission: jest.fn(async () => true),
    },
    useCameraDevice: jest.fn(() => device),
    usePhotoOutput: jest.fn((options: object) => {
      const output = {
        options,
        capturePhotoToFile: jest.fn(async () => ({ filePath: '/data/photo.jpg' })),
      };
      photoOutputs.push(output);
      return output;
    }),
    __photoOutputs: photoOutputs,
  };
});

jest.mock('react-native-vision-camera-face-detector', () => ({
  createFaceDetectorOutput: jest.fn((options: object) => ({ faceDetectorOptions: options })),
}));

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
