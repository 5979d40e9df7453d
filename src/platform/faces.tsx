import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
// Types only: the detector is served from a versioned folder of public/ and
// loaded at run time, so it stays out of the app bundle.
import type * as HumanModule from '@vladmandic/human';

import { coverFit, createBoxTracker, fromHuman } from './faceMapping';
import { DETECTION_INTERVAL_MS, type CameraPermission, type FaceCameraProps, type StillPhoto } from './faces.types';
import webAssets from './webAssets.json';

type Human = InstanceType<typeof HumanModule.Human>;

/** Per-detection timings, recorded only when a benchmark has set up the array. */
interface FrameStat {
  startedAt: number;
  ms: number;
  faces: number;
  smile: number | null;
  emittedAt: number;
}

declare global {
  interface Window {
    __kelvaroHuman?: typeof HumanModule;
    __kelvaroFaceStats?: FrameStat[];
  }
}

const READY_EVENT = 'kelvaro:human-ready';

function humanUrl(file: string): string {
  // The app may be served under a sub-path, so resolve against the document.
  return new URL(`${webAssets.human}/${file}`, document.baseURI).href;
}

let modulePromise: Promise<typeof HumanModule> | null = null;

/** Injects the loader script once; it announces the module with READY_EVENT. */
function loadModule(): Promise<typeof HumanModule> {
  const loaded = window.__kelvaroHuman;
  if (loaded) return Promise.resolve(loaded);
  if (modulePromise) return modulePromise;
  modulePromise = new Promise((resolve, reject) => {
    const script = document.createElement('script');
    const onReady = () => {
      if (window.__kelvaroHuman) resolve(window.__kelvaroHuman);
    };
    const fail = (reason: string) => {
      window.removeEventListener(READY_EVENT, onReady);
      script.remove();
      modulePromise = null; // let a later screen try again
      reject(new Error(reason));
    };
    window.addEventListener(READY_EVENT, onReady, { once: true });
    script.addEventListener('error', () => fail('face detector could not be fetched'));
    script.addEventListener('load', () => {
      if (!window.__kelvaroHuman) fail('face detector did not start');
    });
    script.type = 'module';
    script.src = humanUrl('loader.mjs');
    document.head.appendChild(script);
  });
  return modulePromise;
}

let detectorPromise: Promise<Human> | null = null;

/** One detector for the app's life: the models load with the first capture screen. */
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
      // 0 turns the frame cache off: every result is computed from its own frame.
      cacheSensitivity: 0,
      filter: { enabled: false },
      gesture: { enabled: false },
      face: {
        enabled: true,
        detector: { maxDetected: 3, rotation: false, return: false },
        mesh: { enabled: true },
        attention: { enabled: false },
        iris: { enabled: false },
        emotion: { enabled: true, minConfidence: 0 },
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
    return human;
  })();
  detectorPromise.catch(() => {
    detectorPromise = null;
  });
  return detectorPromise;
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

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Timers round to whole milliseconds, so wait until the moment has surely passed. */
async function sleepUntil(at: number): Promise<void> {
  while (performance.now() < at) await sleep(Math.ceil(at - performance.now()));
}

/** The front camera, shown mirrored as a selfie view, with the face detector running on it. */
export function FaceCamera({ onFaces, onError, photoQuality, style, testID, ref }: FaceCameraProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const size = useRef({ width: 0, height: 0 });
  const callbacks = useRef({ onFaces, onError });
  useLayoutEffect(() => {
    callbacks.current = { onFaces, onError };
  });

  useImperativeHandle(
    ref,
    () => ({
      async takePicture(): Promise<StillPhoto> {
        const video = videoRef.current;
        if (!video || video.videoWidth === 0) throw new Error('camera not ready');
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d canvas');
        // The frame as the camera sees it; the preview's mirroring is only CSS.
        context.drawImage(video, 0, 0);
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', photoQuality));
        if (!blob) throw new Error('still could not be encoded');
        const uri = URL.createObjectURL(blob);
        return { uri, release: () => URL.revokeObjectURL(uri) };
      },
    }),
    [photoQuality],
  );

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let stopped = false;
    let stream: MediaStream | null = null;
    (async () => {
      const taken = await takeStream();
      stream = taken;
      // Gone while the camera was opening: the cleanup has already run.
      if (stopped) {
        stopStream(taken);
        return;
      }
      video.srcObject = stream;
      await video.play();
      const human = await loadDetector();
      const track = createBoxTracker();
      let lastEmit = -Infinity;
      let lastMs = 0;
      while (!stopped) {
        // Start so that the result lands one interval after the previous one.
        await sleep(lastEmit + DETECTION_INTERVAL_MS - lastMs - performance.now());
        if (stopped) break;
        if (video.readyState < 2 || video.videoWidth === 0) {
          await sleep(50);
          continue;
        }
        const startedAt = performance.now();
        const result = await human.detect(video);
        if (stopped) break;
        lastMs = performance.now() - startedAt;
        const fit = coverFit({
          imageWidth: video.videoWidth,
          imageHeight: video.videoHeight,
          viewWidth: size.current.width || video.clientWidth,
          viewHeight: size.current.height || video.clientHeight,
          mirrored: true,
        });
        const found = result.face ?? [];
        const ids = track(found.map((f) => f.box));
        const faces = found.map((f, i) => fromHuman(f, ids[i] ?? null, fit));
        // Never more than one result per interval, even after a quick frame.
        await sleepUntil(lastEmit + DETECTION_INTERVAL_MS);
        if (stopped) break;
        lastEmit = performance.now();
        window.__kelvaroFaceStats?.push({
          startedAt,
          ms: lastMs,
          faces: faces.length,
          smile: faces[0]?.smilingProbability ?? null,
          emittedAt: lastEmit,
        });
        callbacks.current.onFaces(faces);
      }
    })().catch((error: unknown) => {
      if (!stopped) callbacks.current.onError?.(error);
    });
    return () => {
      stopped = true;
      if (stream) stopStream(stream);
      video.srcObject = null;
    };
  }, []);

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
