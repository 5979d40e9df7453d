// The phone's camera below react-native-vision-camera and its face detector:
// the Nitro hybrid objects their JavaScript creates through NitroModules. The
// libraries' own hooks and camera view run above these, as on a phone. Each
// object keeps to what the native code does where the app depends on it: a
// photo output captures only once a session has been configured with it, the
// preview converts points only once it streams, the detector reports only
// while the session runs, and the front camera's photo is mirrored as its
// preview under mirrorMode "auto".

type Listener<T extends unknown[] = []> = (...args: T) => void;

function listeners<T extends unknown[] = []>() {
  const set = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>) {
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    emit: (...args: T) => [...set].forEach((listener) => listener(...args)),
  };
}

export interface Point {
  x: number;
  y: number;
}

export interface FakeOutput {
  kind: 'photo' | 'preview' | 'faces';
  options: Record<string, unknown>;
  outputOrientation?: string;
  /** The session and mirror mode this output is connected with, as its last configure left it. */
  attached: { session: FakeSession; mirrorMode: string } | null;
}

export interface PhotoFile {
  path: string;
  /** Whether the pixels come out mirrored left to right. */
  mirrored: boolean;
  settings: Record<string, unknown>;
  deleted: boolean;
}

export interface FakeSession {
  isRunning: boolean;
  disposed: boolean;
  connections: { input: unknown; outputs: { output: FakeOutput; mirrorMode: string }[] }[];
}

const state = {
  permission: 'not-determined' as string,
  grant: true,
  outputs: [] as FakeOutput[],
  sessions: [] as FakeSession[],
  files: [] as PhotoFile[],
  previews: [] as { streaming: boolean }[],
  removed: [] as string[],
};

function photoOutput(options: Record<string, unknown>) {
  const output: FakeOutput & Record<string, unknown> = {
    kind: 'photo',
    options,
    attached: null,
    mediaType: 'video',
    supportsDepthDataDelivery: false,
    supportsCameraCalibrationDataDelivery: false,
    async capturePhotoToFile(settings: Record<string, unknown>) {
      // As the Android output, which has no use case until a session is configured with it.
      const attached = output.attached;
      if (!attached) throw new Error('Photo Output is not yet attached to the CameraSession!');
      const file: PhotoFile = {
        path: `/data/user/0/app/cache/VisionCamera_${state.files.length + 1}.jpg`,
        mirrored: attached.mirrorMode === 'on' || attached.mirrorMode === 'auto',
        settings,
        deleted: false,
      };
      state.files.push(file);
      return { filePath: file.path };
    },
    dispose() {},
  };
  state.outputs.push(output);
  return output;
}

function output(kind: FakeOutput['kind'], options: Record<string, unknown>): FakeOutput {
  const made: FakeOutput & Record<string, unknown> = {
    kind,
    options,
    attached: null,
    mediaType: 'video',
    dispose() {},
  };
  state.outputs.push(made);
  return made;
}

function session(): FakeSession & Record<string, unknown> {
  const started = listeners();
  const stopped = listeners();
  const made: FakeSession & Record<string, unknown> = {
    isRunning: false,
    disposed: false,
    connections: [],
    async configure(connections: FakeSession['connections'] = []) {
      for (const o of state.outputs) if (o.attached?.session === made) o.attached = null;
      made.connections = connections;
      for (const c of connections)
        for (const o of c.outputs) o.output.attached = { session: made, mirrorMode: o.mirrorMode };
      return connections.map(() => ({ dispose() {}, configure: async () => undefined }));
    },
    async start() {
      if (made.isRunning) return;
      made.isRunning = true;
      started.emit();
    },
    async stop() {
      if (!made.isRunning) return;
      made.isRunning = false;
      stopped.emit();
    },
    addOnStartedListener: started.add,
    addOnStoppedListener: stopped.add,
    addOnErrorListener: listeners<[Error]>().add,
    addOnInterruptionStartedListener: listeners<[string]>().add,
    addOnInterruptionEndedListener: listeners().add,
    dispose() {
      made.disposed = true;
    },
  };
  state.sessions.push(made);
  return made;
}

const frontCamera = {
  id: '1',
  position: 'front',
  physicalDevices: [],
  getSupportedResolutions: (stream: string) =>
    stream === 'photo'
      ? [
          { width: 4000, height: 3000 },
          { width: 4000, height: 2250 },
          { width: 1920, height: 1080 },
          { width: 1280, height: 720 },
          { width: 640, height: 480 },
          { width: 320, height: 240 },
          { width: 176, height: 144 },
        ]
      : [{ width: 1920, height: 1080 }],
};

const cameraFactory = {
  get cameraPermissionStatus() {
    return state.permission;
  },
  microphonePermissionStatus: 'denied',
  async requestCameraPermission() {
    state.permission = state.grant ? 'authorized' : 'denied';
    return state.grant;
  },
  supportsMultiCamSessions: false,
  createCameraSession: async () => session(),
  createDeviceFactory: async () => ({
    cameraDevices: [frontCamera],
    supportedMultiCamDeviceCombinations: [],
    addOnCameraDevicesChangedListener: listeners<[unknown[]]>().add,
    getCameraForId: (id: string) => (id === frontCamera.id ? frontCamera : undefined),
    getSupportedExtensions: async () => [],
    getDefaultCamera: (position: string) => (position === 'front' ? frontCamera : undefined),
  }),
  createPhotoOutput: photoOutput,
  createPreviewOutput: () => output('preview', {}),
  createOrientationManager: (source: string) => ({
    source,
    currentOrientation: 'up',
    startOrientationUpdates() {},
    stopOrientationUpdates() {},
  }),
};

const faceDetectorFactory = {
  createFaceDetectorOutput: (options: Record<string, unknown>) => output('faces', options),
  createFaceDetector: () => ({ detectFaces: () => [] }),
};

const hybridObjects: Record<string, object> = {
  CameraFactory: cameraFactory,
  FaceDetectorFactory: faceDetectorFactory,
  ImageFaceDetectorFactory: { createImageFaceDetector: () => ({ detectFaces: async () => [] }) },
  // Frame processors only; the app runs none.
  FrameConverter: {},
};

/** Installs Nitro's proxy into the JavaScript runtime, as the native module's install() does on a phone. */
export function installNitro(version: string): void {
  (globalThis as { NitroModulesProxy?: unknown }).NitroModulesProxy = {
    version,
    buildType: 'debug',
    createHybridObject(name: string) {
      const made = hybridObjects[name];
      if (!made) throw new Error(`HybridObject "${name}" has not been registered!`);
      return made;
    },
    hasHybridObject: (name: string) => name in hybridObjects,
    getAllHybridObjectNames: () => Object.keys(hybridObjects),
    isHybridObject: (value: unknown) => Object.values(hybridObjects).includes(value as object),
    box: <T>(value: T) => ({ unbox: () => value }),
    hasNativeState: () => false,
    updateMemorySize: <T>(value: T) => value,
  };
}

/** What a test sees and does on the camera's native side. */
export const nativeCamera = {
  reset(): void {
    state.permission = 'not-determined';
    state.grant = true;
    state.outputs.length = 0;
    state.sessions.length = 0;
    state.files.length = 0;
    state.previews.length = 0;
    state.removed.length = 0;
  },
  /** The answer the next permission prompt gets. */
  set grant(granted: boolean) {
    state.grant = granted;
  },
  set permission(status: string) {
    state.permission = status;
  },
  photoOutputs: (): FakeOutput[] => state.outputs.filter((o) => o.kind === 'photo'),
  files: (): PhotoFile[] => state.files,
  /** The paths the app removed from the phone's storage, in order. */
  removed: (): string[] => state.removed,
  /** The options the detector output was made with. */
  detectorOptions: () => state.outputs.filter((o) => o.kind === 'faces').at(-1)?.options,
  /** The session the camera view opened last. */
  session: (): FakeSession | undefined => state.sessions.filter((s) => !s.disposed).at(-1),
  /**
   * One result of the detector on the live output: as the native detector,
   * nothing arrives while the session is stopped. Returns whether it was delivered.
   */
  detect(faces: object[]): boolean {
    const detector = state.outputs.filter((o) => o.kind === 'faces').at(-1);
    if (!detector?.attached?.session.isRunning) return false;
    (detector.options.onFacesDetected as (faces: object[]) => void)(faces);
    return true;
  },
};

/**
 * The native preview view behind the camera view's host component. Its
 * hybridRef is handed over on mount; until the preview streams it has no
 * transform and throws, as both platforms' views do.
 */
export function previewView() {
  const preview = { streaming: false };
  state.previews.push(preview);
  return {
    preview,
    view: {
      convertCameraPointToViewPoint(point: Point): Point {
        if (!preview.streaming) {
          throw new Error("Cannot convert camera point to view point - PreviewView isn't ready yet!");
        }
        return point;
      },
      convertViewPointToCameraPoint(point: Point): Point {
        return point;
      },
    },
  };
}

/**
 * The native module of react-native-blob-util, which the camera's files are
 * removed through: its folders and unlink, over the files the camera wrote.
 */
export const blobUtilModule = {
  getConstants: () => ({
    CacheDir: '/data/user/0/app/cache',
    DocumentDir: '/data/user/0/app/files',
    DownloadDir: '/storage/emulated/0/Download',
    LibraryDir: undefined,
    MainBundleDir: '/data/app/base.apk',
    MovieDir: '/storage/emulated/0/Movies',
    MusicDir: '/storage/emulated/0/Music',
    PictureDir: '/storage/emulated/0/Pictures',
    ApplicationSupportDir: undefined,
    RingtoneDir: '/storage/emulated/0/Ringtones',
    SDCardDir: '/storage/emulated/0',
    SDCardApplicationDir: '/storage/emulated/0/Android/data/app',
    DCIMDir: '/storage/emulated/0/DCIM',
    LegacyDCIMDir: '/storage/emulated/0/DCIM',
    LegacyPictureDir: '/storage/emulated/0/Pictures',
    LegacyMusicDir: '/storage/emulated/0/Music',
    LegacyDownloadDir: '/storage/emulated/0/Download',
    LegacyMovieDir: '/storage/emulated/0/Movies',
    LegacyRingtoneDir: '/storage/emulated/0/Ringtones',
    LegacySDCardDir: '/storage/emulated/0',
  }),
  unlink(path: string, done: (error: string | null) => void): void {
    state.removed.push(path);
    const file = state.files.find((f) => f.path === path);
    if (file) file.deleted = true;
    done(null);
  },
  // Present on every phone; the app sends through its own transport.
  fetchBlob() {
    throw new Error('not used by the app');
  },
  fetchBlobForm() {
    throw new Error('not used by the app');
  },
  addListener() {},
  removeListeners() {},
};
