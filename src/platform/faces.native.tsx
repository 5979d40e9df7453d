import { useImperativeHandle, useLayoutEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import {
  Camera,
  VisionCamera,
  useCameraDevice,
  usePhotoOutput,
  type CameraOutput,
  type CameraRef,
} from 'react-native-vision-camera';
import { createFaceDetectorOutput, type Face } from 'react-native-vision-camera-face-detector';

import { aspectRatios, chooseRatio, createThrottle, fromMlKit, stillSize } from './faceMapping';
import {
  DETECTION_INTERVAL_MS,
  type CameraPermission,
  type DetectedFace,
  type FaceCameraProps,
  type StillPhoto,
} from './faces.types';
import { scaleJpeg } from './image';

/** Removes a file of the cache folder; one left behind is only cache, which the system clears. */
async function deleteFile(uri: string): Promise<void> {
  try {
    await ReactNativeBlobUtil.fs.unlink(uri.replace(/^file:\/\//, ''));
  } catch {
    // Already gone, or the system clears it later.
  }
}

// ML Kit comes with the app: there is nothing to fetch ahead of a capture.
export function preloadFaceDetector(): void {}

// The camera itself opens only with the preview, so there is nothing to stop when the asking screen goes.
export async function requestCameraPermission(_signal?: AbortSignal): Promise<CameraPermission> {
  if (VisionCamera.cameraPermissionStatus === 'authorized') return 'granted';
  return (await VisionCamera.requestCameraPermission()) ? 'granted' : 'denied';
}

// Photos of the camera's own default ratio, where the app does not choose one.
const DEFAULT_PHOTO_RATIO = '4:3';

type Callbacks = Pick<FaceCameraProps, 'onFaces' | 'onError'>;

/**
 * Where the native detector's results go: the camera view (to place faces on
 * its preview) and the latest callbacks, both set after render.
 */
class ResultSink {
  private camera: CameraRef | null = null;
  private callbacks: Callbacks = { onFaces: () => undefined };
  private due = createThrottle(DETECTION_INTERVAL_MS);

  setCamera = (camera: CameraRef | null): void => {
    this.camera = camera;
  };

  setCallbacks(callbacks: Callbacks): void {
    this.callbacks = callbacks;
  }

  /** Set once the preview streams: before that its view cannot place a camera point. */
  private streaming = false;

  setStreaming = (streaming: boolean): void => {
    this.streaming = streaming;
  };

  faces(faces: Face[]): void {
    const camera = this.camera;
    // Until the preview streams there is nothing to place the faces on.
    if (!camera?.preview || !this.streaming || !this.due(Date.now())) return;
    let placed: DetectedFace[];
    try {
      placed = faces.map((face) => fromMlKit(face, (p) => camera.convertCameraPointToViewPoint(p)));
    } catch (error) {
      // This runs in the detector's native callback, where a throw ends the app;
      // the preview can also stop between two results. The next result comes soon.
      this.callbacks.onError?.(error);
      return;
    }
    this.callbacks.onFaces(placed);
  }

  error(error: unknown): void {
    this.callbacks.onError?.(error);
  }

  output(): CameraOutput {
    return createFaceDetectorOutput({
      performanceMode: 'accurate',
      runLandmarks: true,
      runClassifications: true,
      runContours: false,
      trackingEnabled: true,
      cameraFacing: 'front',
      mirrorMode: 'auto',
      autoMode: true,
      onFacesDetected: (faces) => this.faces(faces),
      onError: (error) => this.error(error),
    });
  }
}

/** The front camera with ML Kit face detection on its preview frames. */
export function FaceCamera({
  active,
  onFaces,
  onError,
  photoQuality,
  photoWidth,
  style,
  testID,
  ref,
}: FaceCameraProps) {
  const device = useCameraDevice('front');
  const [sink] = useState(() => new ResultSink());
  useLayoutEffect(() => {
    sink.setCallbacks({ onFaces, onError });
  });
  const [ratio, setRatio] = useState<string | undefined>(undefined);

  // Built once: the package's own hook builds a new output on every render,
  // which would reconfigure the camera each time.
  // The sink is no ref, but the compiler takes it for one once its setter is
  // a ref callback; it is read only when the detector reports, after render.
  // eslint-disable-next-line react-hooks/refs
  const [faceOutput] = useState(() => sink.output());

  // The photo output is rebuilt whenever its options change by identity, and
  // each new one reconfigures the camera: the size is kept until the ratio
  // or the device changes.
  const targetResolution = useMemo(
    () =>
      device
        ? stillSize(
            device.getSupportedResolutions('photo'),
            Platform.OS === 'android' ? ratio : DEFAULT_PHOTO_RATIO,
            photoWidth,
          )
        : undefined,
    [device, ratio, photoWidth],
  );
  const photoOutput = usePhotoOutput({
    containerFormat: 'jpeg',
    quality: photoQuality,
    ...(targetResolution ? { targetResolution } : {}),
  });
  const outputs = useMemo(() => [faceOutput, photoOutput], [faceOutput, photoOutput]);

  useImperativeHandle(
    ref,
    () => ({
      async takePhoto(width: number): Promise<StillPhoto> {
        const file = await photoOutput.capturePhotoToFile({ flashMode: 'off', enableShutterSound: false }, {});
        try {
          const uri = file.filePath.startsWith('file://') ? file.filePath : `file://${file.filePath}`;
          // The camera saves the photo mirrored as its preview shows it (one
          // mirror mode serves the preview and the photo), so it is only scaled.
          const image = await scaleJpeg(uri, width, photoQuality);
          return {
            uri: image.uri,
            release: () => {
              image.release();
              void deleteFile(image.uri);
            },
          };
        } finally {
          void deleteFile(file.filePath);
        }
      },
    }),
    [photoOutput, photoQuality],
  );

  // Android: once the camera runs, prefer 16:9, else the last ratio it offers.
  const onStarted = () => {
    if (Platform.OS !== 'android' || !device) return;
    setRatio(chooseRatio(aspectRatios(device.getSupportedResolutions('photo'))));
  };

  return (
    <View style={[styles.root, style]} testID={testID}>
      {device && (
        <Camera
          // eslint-disable-next-line react-hooks/refs
          ref={sink.setCamera}
          style={StyleSheet.absoluteFill}
          device={device}
          // Off while another screen or app is in front: no camera, privacy light or smile there.
          isActive={active}
          mirrorMode="auto"
          outputs={outputs}
          onStarted={onStarted}
          onPreviewStarted={() => sink.setStreaming(true)}
          onPreviewStopped={() => sink.setStreaming(false)}
          onError={(error) => sink.error(error)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { backgroundColor: '#000', overflow: 'hidden' },
});
