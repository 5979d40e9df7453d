// Types only: the detector is served from a versioned folder of public/ and
// loaded at run time, so it stays out of the app bundle.
import type * as HumanModule from '@vladmandic/human';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { humanUrl } from './faceFiles';
import { coverFit, createBoxTracker, fromHuman, sameFaces } from './faceMapping';
import {
  DETECTION_INTERVAL_MS,
  type CameraPermission,
  type DetectedFace,
  type FaceCameraProps,
  type StillPhoto,
} from './faces.types';
import webAssets from './webAssets.json';
import { webModuleLoader } from './webModule';

type Human = InstanceType<typeof HumanModule.Human>;

/** Per-detection timings, recorded only when a benchmark has set up the array. */
interface FrameStat {
  startedAt: number;
  ms: number;
  /** Of `ms`, the time to read the frame. */
  readMs: number;
  faces: number;
  smile: number | null;
  emittedAt: number;
  /** The detector's own timings of its stages, in ms. */
  stages: Record<string, number>;
  /**
   * Who looks for new faces every 2.5 s: the detector itself ('detector') or
   * the finder's worker ('worker'); 'again' when the worker saw other faces
   * than the detector followed and the detector looked in this frame. With no
   * face followed, the detector looks in every frame either way.
   */
  finder: 'detector' | 'worker' | 'again';
  /** Whether the detector looked for new faces in this frame, rather than following its faces. */
  looked: boolean;
  /** Whether this frame was handed to the finder's worker. */
  handed: boolean;
  /** Who read the smile: the detector after the mesh, the reader's worker beside it, or nobody. */
  smileBy: 'detector' | 'reader' | null;
  /** The first face's reading of each expression the smile model tells apart. */
  readings: Record<string, number> | null;
}

declare global {
  interface Window {
    __kelvaroHuman?: typeof HumanModule;
    __kelvaroFaceStats?: FrameStat[];
    /**
     * Set by a benchmark that slows the CPU: browsers slow only the page's own
     * thread, so the workers beside the camera take as much longer themselves.
     */
    __kelvaroWorkerSlowdown?: number;
  }
}

const READY_EVENT = 'kelvaro:human-ready';

const loadModule = webModuleLoader<typeof HumanModule>({
  folder: webAssets.human,
  global: '__kelvaroHuman',
  readyEvent: READY_EVENT,
  name: 'face detector',
});

let detectorPromise: Promise<Human> | null = null;

/** Width in pixels of the frame the detector reads; the height keeps the camera's ratio. */
const INPUT_WIDTH = 320;

/** How often faces are looked for anew: to notice another face, and to let go of a box that no longer holds one. */
const FIND_EVERY_MS = 2500;

/**
 * The face finder, the same on the main thread and in its worker. Its boxes
 * are a little larger than the default finder's: the face crop, and so the
 * smile reading, stays what it was.
 */
const FINDER = {
  modelPath: 'blazeface-front.json',
  scale: 1.35,
  maxDetected: 3,
  rotation: false,
  return: false,
};

const OFF = { enabled: false };

// Absolute, as the workers read them from their own address.
const absolute = (file: string) => new URL(humanUrl(file), window.location.href).href;

/** The detector's settings, on the main thread and in its workers: what differs is the face's part. */
function detectorConfig(
  face: Pick<HumanModule.Config['face'], 'detector' | 'mesh' | 'emotion'>,
  more: Partial<HumanModule.Config> = {},
): Partial<HumanModule.Config> {
  return {
    backend: 'wasm',
    wasmPath: absolute('wasm/'),
    modelBasePath: absolute('models/'),
    debug: false,
    warmup: 'none',
    cacheModels: false,
    // Frames come in as tensors already reduced (see createFrameReader).
    filter: OFF,
    gesture: OFF,
    face: {
      enabled: true,
      ...face,
      attention: OFF,
      iris: OFF,
      description: OFF,
      antispoof: OFF,
      liveness: OFF,
      gear: OFF,
    },
    body: OFF,
    hand: OFF,
    object: OFF,
    segmentation: OFF,
    ...more,
  } as Partial<HumanModule.Config>;
}

/**
 * The smile is read from the middle of the face crop, the margins cut by a
 * tenth on each side: the model was trained on tight faces, and the crop's
 * margins put its reading of a neutral face at 0.04 on the shared photos
 * (0.00 with this cut; a smile still reads 0.99). `crop` is the detector's
 * own option, read by name and so missing from its types.
 */
const EMOTION: HumanModule.Config['face']['emotion'] & { crop: number } = {
  enabled: true,
  minConfidence: 0,
  skipFrames: 0,
  skipTime: 0,
  crop: 0.1,
};

/** How long the detector's warm-up may take before the camera's frames go on without it. */
const WARM_UP_LIMIT_MS = 5000;

/**
 * Runs the detector once on the face photo it carries: each step's first run
 * sets up its kernels and code and takes several times as long, and would
 * otherwise be the first camera frame's, the one a smile is first seen in.
 * A warm-up that fails, or never ends (its photo did not load), leaves that
 * to the first frame.
 */
async function warmUp(human: Human): Promise<void> {
  const done = new AbortController();
  await Promise.race([human.warmup({ warmup: 'face' }).catch(() => undefined), sleep(WARM_UP_LIMIT_MS, done.signal)]);
  done.abort();
}

/** One detector for the app's life: the models load when the first capture screen opens. */
function loadDetector(): Promise<Human> {
  if (detectorPromise) return detectorPromise;
  detectorPromise = (async () => {
    const { Human } = await loadModule();
    const human = new Human(
      detectorConfig(
        {
          // Which frames the finder runs in is set frame by frame (see
          // runFaceDetection); in the others each face is looked for where its
          // mesh lay in the previous frame.
          detector: { ...FINDER },
          mesh: { enabled: true },
          emotion: EMOTION,
        },
        // Any frame may reuse the previous frame's face boxes (whether it does is
        // set frame by frame); nothing else is reused, since the mesh and the
        // smile are read from every frame anew.
        { cacheSensitivity: Number.MAX_VALUE },
      ),
    );
    await human.load();
    await warmUp(human);
    return human;
  })();
  detectorPromise.catch(() => {
    detectorPromise = null;
  });
  return detectorPromise;
}

/** Starts loading the detector (module, models, WASM) while the camera is still being asked for. */
export function preloadFaceDetector(): void {
  // A failure here is met again, and reported, when the camera needs the detector.
  loadDetector().catch(() => undefined);
}

function openStream(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no camera access in this browser'));
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false });
}

// The permission prompt opens the camera; the preview that follows takes
// this stream over instead of opening the camera a second time.
let grantedStream: MediaStream | null = null;

const stopStream = (stream: MediaStream) => stream.getTracks().forEach((t) => t.stop());

/** Asks for the camera; `signal` is aborted when the asking screen goes, which turns the camera off again. */
export async function requestCameraPermission(signal?: AbortSignal): Promise<CameraPermission> {
  let stream: MediaStream;
  try {
    if (grantedStream) stopStream(grantedStream);
    grantedStream = null;
    stream = await openStream();
  } catch {
    return 'denied';
  }
  if (signal?.aborted) {
    stopStream(stream);
    return 'granted';
  }
  grantedStream = stream;
  signal?.addEventListener('abort', () => {
    // Never taken over by a preview: nobody else will stop it.
    if (grantedStream !== stream) return;
    stopStream(stream);
    grantedStream = null;
  });
  return 'granted';
}

function takeStream(): Promise<MediaStream> {
  const stream = grantedStream;
  grantedStream = null;
  if (stream && stream.getVideoTracks().some((t) => t.readyState === 'live')) return Promise.resolve(stream);
  return openStream();
}

/** Resolves after `ms`, or as soon as `signal` is aborted. */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, Math.max(0, ms));
    signal.addEventListener('abort', done, { once: true });
  });
}

/** Timers round to whole milliseconds, so wait until the moment has surely passed. */
async function sleepUntil(at: number, signal: AbortSignal): Promise<void> {
  while (!signal.aborted && performance.now() < at) await sleep(Math.ceil(at - performance.now()), signal);
}

interface DetectionOptions {
  signal: AbortSignal;
  /** The preview's size in points, to place the faces on it. */
  viewSize: () => { width: number; height: number };
  onFaces: (faces: DetectedFace[]) => void;
}

/**
 * Reads the video's current frame as the detector's input: drawn once into a
 * small canvas that keeps its pixels in memory, and read back as a tensor. A
 * smaller frame: a selfie's face is large in it, and every step costs by the
 * pixel. (Given the video itself, the detector draws each frame through three
 * canvases, one of them new each time, and reads it back through a fourth.)
 */
function createFrameReader(
  human: Human,
): (video: HTMLVideoElement) => { tensor: HumanModule.Tensor; pixels: ImageData } {
  let canvas: HTMLCanvasElement | null = null;
  let context: CanvasRenderingContext2D | null = null;
  return (video) => {
    const width = INPUT_WIDTH;
    const height = Math.max(1, Math.round((video.videoHeight * width) / video.videoWidth));
    if (!canvas || !context || canvas.height !== height) {
      canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no 2D canvas for the camera frames');
    }
    context.drawImage(video, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height);
    return { tensor: human.tf.browser.fromPixels(pixels), pixels };
  };
}

type Box = [number, number, number, number];

type Emotions = NonNullable<HumanModule.FaceResult['emotion']>;

/** A worker beside the camera's detector (public/human/worker.mjs), as the camera's detection sees it. */
interface FaceWorker<Answer> {
  /** Started and not failed: until it has started, and after a failure, the detector does its work itself. */
  running(): boolean;
  /** Ready for a frame: it has none of ours in hand. */
  idle(): boolean;
  /**
   * Hands over a frame's pixels (they move to the worker) with what else the
   * role needs; rejects if the worker fails, or holds the frame `stallMs`,
   * which stops the worker for good.
   */
  ask(frame: number, pixels: ImageData, more?: Record<string, unknown>): Promise<Answer>;
  stop(): void;
}

/** A frame the finder has held this long without answer counts as a failure. */
const FINDER_STALL_MS = 4 * FIND_EVERY_MS;
/** The reader holds up the frame it reads, so it gets far less: a phone's reading takes some 50 ms. */
const READER_STALL_MS = 1000;

/**
 * Starts a worker in one of its two roles: 'find' looks for faces in a frame
 * every 2.5 s, beside the camera's frames rather than in one of them; 'read'
 * reads the smile of the faces the detector follows while the detector reads
 * their mesh. A browser without module workers, or a worker that fails or
 * stalls, leaves the work to the detector, as before.
 */
function startWorker<Answer>(
  role: 'find' | 'read',
  start: Record<string, unknown>,
  stallMs: number,
): FaceWorker<Answer> {
  let state: 'starting' | 'idle' | 'busy' | 'failed' = 'starting';
  let worker: Worker | null = null;
  let pending: { resolve: (answer: Answer) => void; reject: (error: Error) => void; timer: number } | null = null;
  const fail = () => {
    state = 'failed';
    worker?.terminate();
    if (!pending) return;
    clearTimeout(pending.timer);
    pending.reject(new Error(`the face ${role} worker stopped`));
    pending = null;
  };
  try {
    worker = new Worker(humanUrl('worker.mjs'), {
      type: 'module',
      name: role === 'find' ? 'face finder' : 'smile reader',
    });
    worker.addEventListener('message', ({ data }: MessageEvent) => {
      if (state === 'failed') return;
      if (data?.type === 'ready') state = 'idle';
      else if (data?.type === 'answer' && pending) {
        const { resolve, timer } = pending;
        pending = null;
        clearTimeout(timer);
        state = 'idle';
        resolve(data as Answer);
      } else fail();
    });
    worker.addEventListener('error', fail);
    worker.addEventListener('messageerror', fail);
    worker.postMessage({ type: 'start', role, slowdown: window.__kelvaroWorkerSlowdown ?? 1, ...start });
  } catch {
    fail();
  }
  return {
    running: () => state === 'idle' || state === 'busy',
    idle: () => state === 'idle',
    ask(frame, pixels, more = {}) {
      const to = worker;
      if (state !== 'idle' || !to) return Promise.reject(new Error(`the face ${role} worker is not ready`));
      state = 'busy';
      return new Promise<Answer>((resolve, reject) => {
        pending = { resolve, reject, timer: window.setTimeout(fail, stallMs) };
        const { width, height, data } = pixels;
        try {
          to.postMessage({ type: 'frame', frame, width, height, pixels: data.buffer, ...more }, [data.buffer]);
        } catch {
          fail();
        }
      });
    },
    stop: fail,
  };
}

function finderConfig(): Partial<HumanModule.Config> {
  // Without the mesh the finder keeps no boxes, so it looks at every frame it gets.
  return detectorConfig({ detector: { ...FINDER, skipFrames: 0, skipTime: 0 }, mesh: OFF, emotion: OFF });
}

/** The reader runs the smile model alone, on the detector's runtime. */
function readerStart(): Record<string, unknown> {
  return {
    config: detectorConfig({ detector: OFF, mesh: OFF, emotion: OFF }),
    reading: { modelUrl: absolute('models/emotion.json'), crop: EMOTION.crop, minConfidence: EMOTION.minConfidence },
  };
}

/** A face box as the detector keeps it between frames, [x, y, width, height] in parts of the frame, as a crop's [top, left, bottom, right]. */
const cropOf = ([x, y, w, h]: Box): Box => [y, x, y + h, x + w];

interface Workers {
  finder: FaceWorker<{ frame: number; boxes: Box[] }>;
  reader: FaceWorker<{ emotions: Emotions[] }>;
}

/** The workers beside one capture screen's detection. */
function startWorkers(): Workers {
  return {
    finder: startWorker('find', { config: finderConfig() }, FINDER_STALL_MS),
    reader: startWorker('read', readerStart(), READER_STALL_MS),
  };
}

/** Runs the detector on the video, one result per interval at most, until `signal` is aborted. */
async function runFaceDetection(
  video: HTMLVideoElement,
  human: Human,
  { finder, reader }: Workers,
  { signal, viewSize, onFaces }: DetectionOptions,
): Promise<void> {
  const track = createBoxTracker();
  const readFrame = createFrameReader(human);
  // The frame last handed to the finder, with the boxes the detector followed in it.
  let handed: { frame: number; boxes: Box[] } | null = null;
  let handedAt = -Infinity;
  let findAgain = false;
  // The boxes the detector follows into the next frame, in parts of the frame.
  let following: Box[] = [];
  let lookedAt = -Infinity;
  let frameNo = 0;
  let lastEmit = -Infinity;
  let lastMs = 0;
  while (!signal.aborted) {
    // Start so that the result lands one interval after the previous one.
    await sleep(lastEmit + DETECTION_INTERVAL_MS - lastMs - performance.now(), signal);
    if (signal.aborted) return;
    if (video.readyState < 2 || video.videoWidth === 0) {
      await sleep(50, signal);
      continue;
    }
    const startedAt = performance.now();
    const { tensor, pixels } = readFrame(video);
    const readMs = performance.now() - startedAt;
    frameNo += 1;
    // The detector looks for new faces when it follows none; otherwise with the
    // finder's worker running, only after the worker saw other faces, and
    // without it every 2.5 s, to notice another face (one nearer the camera
    // may come to be the first) and let go of a box that no longer holds one.
    const byWorker = finder.running();
    const again = byWorker && findAgain;
    findAgain = false;
    const looks = following.length === 0 || (byWorker ? again : startedAt - lookedAt >= FIND_EVERY_MS);
    if (looks) lookedAt = startedAt;
    // The detector makes its settings anew in each call: set them on the current ones.
    const detector = human.config.face.detector!;
    detector.skipFrames = looks ? 0 : Number.MAX_SAFE_INTEGER;
    detector.skipTime = looks ? 0 : Number.MAX_SAFE_INTEGER;
    // Where it follows faces, their crops are known before the mesh is read, so
    // the reader reads their smile meanwhile; where it looks anew, it reads the
    // smile itself once it has the faces.
    const followed = following;
    const readsBeside = !looks && reader.idle();
    human.config.face.emotion!.enabled = !readsBeside;
    // The finder may want this frame's pixels too, once the detector has seen it.
    const finderMayTake = finder.idle() && startedAt - handedAt >= FIND_EVERY_MS;
    let reading: Promise<Emotions[] | null> | null = null;
    if (readsBeside) {
      const copy = finderMayTake
        ? new ImageData(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height)
        : pixels;
      reading = reader.ask(frameNo, copy, { boxes: followed.map(cropOf) }).then(
        (answer) => answer.emotions,
        () => null,
      );
    }
    let result: Awaited<ReturnType<Human['detect']>>;
    try {
      result = await human.detect(tensor);
    } finally {
      human.tf.dispose(tensor);
    }
    const emotions = reading ? await reading : null;
    if (signal.aborted) return;
    lastMs = performance.now() - startedAt;
    const view = viewSize();
    // The results are in the pixels of the frame the detector read.
    const read = human.process.tensor?.shape;
    const fit = coverFit({
      imageWidth: read?.[2] ?? video.videoWidth,
      imageHeight: read?.[1] ?? video.videoHeight,
      viewWidth: view.width || video.clientWidth,
      viewHeight: view.height || video.clientHeight,
      mirrored: true,
    });
    let found = result.face ?? [];
    following = found.map((f) => f.boxRaw);
    let smileBy: FrameStat['smileBy'] = found.length > 0 && !readsBeside ? 'detector' : null;
    // The detector keeps its faces in the order it followed them; a face it lost
    // leaves the frame without readings, as does a reader that failed.
    if (emotions && emotions.length === found.length && sameFaces(following, followed)) {
      found = found.map((f, i) => ({ ...f, emotion: emotions[i] }));
      smileBy = found.length > 0 ? 'reader' : null;
    }
    const boxes = found.map((f) => f.box);
    let handedNow = false;
    if (boxes.length > 0 && finderMayTake && finder.idle()) {
      const frame = frameNo;
      handed = { frame, boxes };
      handedAt = startedAt;
      handedNow = true;
      finder
        .ask(frame, pixels)
        .then((answer) => {
          if (answer.frame === handed?.frame && !sameFaces(answer.boxes, handed.boxes)) findAgain = true;
        })
        .catch(() => undefined);
    }
    const ids = track(boxes);
    const faces = found.map((f, i) => fromHuman(f, ids[i] ?? null, fit));
    // Never more than one result per interval, even after a quick frame.
    await sleepUntil(lastEmit + DETECTION_INTERVAL_MS, signal);
    if (signal.aborted) return;
    lastEmit = performance.now();
    window.__kelvaroFaceStats?.push({
      startedAt,
      ms: lastMs,
      readMs,
      faces: faces.length,
      smile: faces[0]?.smilingProbability ?? null,
      emittedAt: lastEmit,
      stages: { ...result.performance },
      finder: !byWorker ? 'detector' : again ? 'again' : 'worker',
      looked: looks,
      handed: handedNow,
      smileBy,
      readings: found[0]?.emotion
        ? Object.fromEntries(found[0].emotion.map(({ emotion, score }) => [emotion, score]))
        : null,
    });
    onFaces(faces);
  }
}

/** Shows the camera in the video until `signal` is aborted, and the detector's results meanwhile. */
async function runPreview(video: HTMLVideoElement, options: DetectionOptions): Promise<void> {
  const { signal } = options;
  const stream = await takeStream();
  // Gone while the camera was opening: nobody else will stop it.
  if (signal.aborted) {
    stopStream(stream);
    return;
  }
  signal.addEventListener(
    'abort',
    () => {
      stopStream(stream);
      video.srcObject = null;
    },
    { once: true },
  );
  video.srcObject = stream;
  // The workers start beside the detector, which has been loading since the screen
  // opened, so that they are ready by the first frames; the camera starts meanwhile.
  const workers = startWorkers();
  try {
    const [human] = await Promise.all([loadDetector(), video.play()]);
    if (signal.aborted) return;
    await runFaceDetection(video, human, workers, options);
  } finally {
    workers.finder.stop();
    workers.reader.stop();
  }
}

function jpegBlob(dataUrl: string): Blob {
  if (!dataUrl.startsWith('data:image/jpeg;base64,')) throw new Error('photo could not be encoded');
  const bytes = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes.charCodeAt(i);
  return new Blob([out], { type: 'image/jpeg' });
}

/** The front camera, shown mirrored as a selfie view, with the face detector running on it. */
export function FaceCamera({ active, onFaces, onError, photoQuality, style, testID, ref }: FaceCameraProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const size = useRef({ width: 0, height: 0 });
  const callbacks = useRef({ onFaces, onError });
  useLayoutEffect(() => {
    callbacks.current = { onFaces, onError };
  });

  useImperativeHandle(
    ref,
    () => ({
      async takePhoto(width: number): Promise<StillPhoto> {
        const video = videoRef.current;
        if (!video || video.videoWidth === 0) throw new Error('camera not ready');
        // One step: the frame drawn mirrored at the posted size, encoded once.
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = Math.max(1, Math.round((video.videoHeight * width) / video.videoWidth));
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d canvas');
        context.imageSmoothingQuality = 'high';
        context.translate(canvas.width, 0);
        context.scale(-1, 1);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        // Encoded at once rather than through toBlob's callback: the post then
        // leaves before the detector's next frame takes the thread.
        return { blob: jpegBlob(canvas.toDataURL('image/jpeg', photoQuality)), release: () => {} };
      },
    }),
    [photoQuality],
  );

  // The camera stops while another tab or page is in front, and starts again on return.
  useEffect(() => {
    const video = videoRef.current;
    if (!video || !active) return;
    const stop = new AbortController();
    runPreview(video, {
      signal: stop.signal,
      viewSize: () => size.current,
      onFaces: (faces) => callbacks.current.onFaces(faces),
    }).catch((error: unknown) => {
      if (!stop.signal.aborted) callbacks.current.onError?.(error);
    });
    return () => stop.abort();
  }, [active]);

  const onLayout = (e: LayoutChangeEvent) => {
    size.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
  };

  return (
    <View style={[styles.root, style]} testID={testID} onLayout={onLayout}>
      <video
        ref={videoRef}
        autoPlay
        muted
        playsInline
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: 'scaleX(-1)',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { backgroundColor: '#000', overflow: 'hidden' },
});
