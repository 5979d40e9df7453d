// Types only: the detector is served from a versioned folder of public/ and
// loaded at run time, so it stays out of the app bundle.
import type * as HumanModule from '@vladmandic/human';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { humanUrl } from './faceFiles';
import { coverFit, createBoxTracker, fromHuman } from './faceMapping';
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
    const human = new Human({
      backend: 'wasm',
      wasmPath: humanUrl('wasm/'),
      modelBasePath: humanUrl('models/'),
      debug: false,
      warmup: 'none',
      cacheModels: false,
      // Any frame may reuse the previous frame's face boxes (see the detector's
      // skip settings below); nothing else is reused, since the mesh and the
      // smile are read from every frame anew.
      cacheSensitivity: Number.MAX_VALUE,
      // Frames come in as tensors already reduced (see createFrameReader).
      filter: { enabled: false },
      gesture: { enabled: false },
      face: {
        enabled: true,
        // The face finder runs when no face is followed, and every 2.5 s to
        // notice another face (one nearer the camera may come to be the first)
        // and to let go of a box that no longer holds the face; in between,
        // each face is looked for where its mesh lay in the previous frame.
        detector: {
          modelPath: 'blazeface-front.json',
          // This finder's boxes are a little larger than the default one's: the
          // face crop, and so the smile reading, stays what it was.
          scale: 1.35,
          maxDetected: 3,
          rotation: false,
          return: false,
          skipFrames: 99,
          skipTime: 2500,
        },
        mesh: { enabled: true },
        attention: { enabled: false },
        iris: { enabled: false },
        emotion: EMOTION,
        description: { enabled: false },
        antispoof: { enabled: false },
        liveness: { enabled: false },
        gear: { enabled: false },
      },
      body: { enabled: false },
      hand: { enabled: false },
      object: { enabled: false },
      segmentation: { enabled: false },
    });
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
function createFrameReader(human: Human): (video: HTMLVideoElement) => HumanModule.Tensor {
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
    return human.tf.browser.fromPixels(context.getImageData(0, 0, width, height));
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
    const frame = readFrame(video);
    const readMs = performance.now() - startedAt;
    let result: Awaited<ReturnType<Human['detect']>>;
    try {
      result = await human.detect(frame);
    } finally {
      human.tf.dispose(frame);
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
    const ids = track(found.map((f) => f.box));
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
