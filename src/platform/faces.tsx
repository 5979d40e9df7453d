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
  /** Whether this frame was handed to the finder's worker. */
  handed: boolean;
}

declare global {
  interface Window {
    __kelvaroHuman?: typeof HumanModule;
    __kelvaroFaceStats?: FrameStat[];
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

/** The detector's own look for faces, every 2.5 s, when no worker looks for it. */
const OWN_LOOK = { skipFrames: 99, skipTime: FIND_EVERY_MS };

const OFF = { enabled: false };

/** The detector's settings, on the main thread and in the finder's worker: what differs is the face's part. */
function detectorConfig(
  face: Pick<HumanModule.Config['face'], 'detector' | 'mesh' | 'emotion'>,
  more: Partial<HumanModule.Config> = {},
): Partial<HumanModule.Config> {
  // Absolute, as the worker reads them from its own address.
  const at = (file: string) => new URL(humanUrl(file), window.location.href).href;
  return {
    backend: 'wasm',
    wasmPath: at('wasm/'),
    modelBasePath: at('models/'),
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

/**
 * Runs each model once on an empty input: a model's first run sets up its
 * kernels and takes several times as long, and would otherwise be the first
 * camera frame's, the one a smile is first seen in.
 */
async function warmUp(human: Human): Promise<void> {
  const { tf } = human;
  for (const model of Object.values(human.models.models)) {
    if (!model) continue;
    const input = tf.zeros(model.inputs[0]?.shape?.map((d: number) => (d > 0 ? d : 1)) ?? [1]);
    const outputs = model.execute(input);
    const list = Array.isArray(outputs) ? outputs : [outputs];
    await Promise.all(list.map((t) => t.data()));
    tf.dispose([input, ...list]);
  }
}

/** One detector for the app's life: the models load when the first capture screen opens. */
function loadDetector(): Promise<Human> {
  if (detectorPromise) return detectorPromise;
  detectorPromise = (async () => {
    const { Human } = await loadModule();
    const human = new Human(
      detectorConfig(
        {
          // The face finder runs when no face is followed, and every 2.5 s to
          // notice another face (one nearer the camera may come to be the first)
          // and to let go of a box that no longer holds the face; in between,
          // each face is looked for where its mesh lay in the previous frame.
          // While the finder's worker runs, it does the looking every 2.5 s
          // instead (see runFaceDetection).
          detector: { ...FINDER, ...OWN_LOOK },
          mesh: { enabled: true },
          emotion: EMOTION,
        },
        // Any frame may reuse the previous frame's face boxes (see the detector's
        // skip settings above); nothing else is reused, since the mesh and the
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

/** The finder's worker, as the camera's detection sees it. */
interface Finder {
  /** Started and not failed: until it has started, and after a failure, the detector looks for faces itself. */
  running(): boolean;
  /** Ready for a frame: it has none of ours in hand. */
  idle(): boolean;
  /** Hands over a frame's pixels (they move to the worker); its boxes come back through `onFound`. */
  look(frame: number, pixels: ImageData): void;
  stop(): void;
}

/** A frame the worker has held this long without answer counts as a failure. */
const FINDER_STALL_MS = 4 * FIND_EVERY_MS;

function finderConfig(): Partial<HumanModule.Config> {
  // Without the mesh the finder keeps no boxes, so it looks at every frame it gets.
  return detectorConfig({ detector: { ...FINDER, skipFrames: 0, skipTime: 0 }, mesh: OFF, emotion: OFF });
}

/**
 * Starts the face finder in a worker of its own (public/human/finder.mjs), so
 * that the periodic look for new faces runs beside the camera's frames rather
 * than in one of them. A browser without module workers, or a worker that
 * fails or stalls, leaves the looking to the detector, as before.
 */
function startFinder(onFound: (frame: number, boxes: Box[]) => void): Finder {
  let state: 'starting' | 'idle' | 'busy' | 'failed' = 'starting';
  let busySince = 0;
  let worker: Worker | null = null;
  const fail = () => {
    state = 'failed';
    worker?.terminate();
  };
  try {
    worker = new Worker(humanUrl('finder.mjs'), { type: 'module', name: 'face finder' });
    worker.addEventListener('message', ({ data }: MessageEvent) => {
      if (state === 'failed') return;
      if (data?.type === 'ready') state = 'idle';
      else if (data?.type === 'found') {
        state = 'idle';
        onFound(data.frame, data.boxes);
      } else fail();
    });
    worker.addEventListener('error', fail);
    worker.addEventListener('messageerror', fail);
    worker.postMessage({ type: 'start', config: finderConfig() });
  } catch {
    fail();
  }
  const stalled = () => state === 'busy' && performance.now() - busySince > FINDER_STALL_MS;
  return {
    running() {
      if (stalled()) fail();
      return state === 'idle' || state === 'busy';
    },
    idle: () => state === 'idle',
    look(frame, pixels) {
      if (state !== 'idle' || !worker) return;
      state = 'busy';
      busySince = performance.now();
      const { width, height, data } = pixels;
      worker.postMessage({ type: 'find', frame, width, height, pixels: data.buffer }, [data.buffer]);
    },
    stop: fail,
  };
}

/** Runs the detector on the video, one result per interval at most, until `signal` is aborted. */
export async function runFaceDetection(
  video: HTMLVideoElement,
  human: Human,
  { signal, viewSize, onFaces }: DetectionOptions,
): Promise<void> {
  const track = createBoxTracker();
  const readFrame = createFrameReader(human);
  // The frame last handed to the finder, with the boxes the detector followed in it.
  let handed: { frame: number; boxes: Box[] } | null = null;
  let handedAt = -Infinity;
  let findAgain = false;
  const finder = startFinder((frame, boxes) => {
    if (frame === handed?.frame && !sameFaces(boxes, handed.boxes)) findAgain = true;
  });
  let frameNo = 0;
  let lastEmit = -Infinity;
  let lastMs = 0;
  try {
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
      // With the worker looking every 2.5 s, the detector follows its faces and
      // looks itself only when none is followed or the worker saw other faces.
      const byWorker = finder.running();
      const looks = byWorker && findAgain;
      findAgain = false;
      // The detector makes its settings anew in each call: set them on the current ones.
      const detector = human.config.face.detector!;
      detector.skipFrames = byWorker ? (looks ? 0 : Number.MAX_SAFE_INTEGER) : OWN_LOOK.skipFrames;
      detector.skipTime = byWorker ? (looks ? 0 : Number.MAX_SAFE_INTEGER) : OWN_LOOK.skipTime;
      let result: Awaited<ReturnType<Human['detect']>>;
      try {
        result = await human.detect(tensor);
      } finally {
        human.tf.dispose(tensor);
      }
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
      const found = result.face ?? [];
      const boxes = found.map((f) => f.box);
      let handedNow = false;
      if (boxes.length > 0 && finder.idle() && startedAt - handedAt >= FIND_EVERY_MS) {
        handed = { frame: frameNo, boxes };
        handedAt = startedAt;
        handedNow = true;
        finder.look(frameNo, pixels);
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
        finder: !byWorker ? 'detector' : looks ? 'again' : 'worker',
        handed: handedNow,
      });
      onFaces(faces);
    }
  } finally {
    finder.stop();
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
  // The detector has been loading since the screen opened; the camera starts meanwhile.
  const [human] = await Promise.all([loadDetector(), video.play()]);
  if (signal.aborted) return;
  await runFaceDetection(video, human, options);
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
