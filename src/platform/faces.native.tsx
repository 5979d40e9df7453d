import { useImperativeHandle, useLayoutEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  Camera,
  VisionCamera,
  useCameraDevice,
  usePhotoOutput,
  type CameraOutput,
  type CameraRef,
  type Size,
} from 'react-native-vision-camera';
import { createFaceDetectorOutput, type Face } from 'react-native-vision-camera-face-detector';

import { aspectRatios, chooseRatio, createThrottle, fromMlKit } from './faceMapping';
import { DETECTION_INTERVAL_MS, type CameraPermission, type FaceCameraProps, type StillPhoto } from './faces.types';
import { mirrorScaleJpeg } from './image';

// ML Kit comes with the app: there is nothing to fetch ahead of a capture.
export function preloadFaceDetector(): void {}

// The camera itself opens only with the preview, so there is nothing to stop when the asking screen goes.
export async function requestCameraPermission(_signal?: AbortSignal): Promise<CameraPermission> {
  if (VisionCamera.cameraPermissionStatus === 'authorized') return 'granted';
  return (await VisionCamera.requestCameraPermission()) ? 'granted' : 'denied';
}

/** A portrait target size of the given "long:short" ratio, for the photo output. */
function resolutionOf(ratio: string | undefined): Size | undefined {
  const [long, short] = (ratio ?? '').split(':').map(Number);
  if (!long || !short) return undefined;
  return { width: 1080, height: Math.round((1080 * long) / short) };
}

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

  faces(faces: Face[]): void {
    const camera = this.camera;
    // Until the preview exists there is nothing to place the faces on.
    if (!camera?.preview || !this.due(Date.now())) return;
    this.callbacks.onFaces(faces.map((face) => fromMlKit(face, (p) => camera.convertCameraPointToViewPoint(p))));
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
export function FaceCamera({ onFaces, onError, photoQuality, style, testID, ref }: FaceCameraProps) {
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

  const targetResolution = resolutionOf(ratio);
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
        const file = await photoOutput.capturePhotoToFile({ flashMode: 'off' }, {});
        // The camera writes to the app's temporary folder, which the system clears.
        const uri = file.filePath.startsWith('file://') ? file.filePath : `file://${file.filePath}`;
        const image = await mirrorScaleJpeg(uri, width, photoQuality);
        return { uri: image.uri, release: image.release };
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
          isActive
          mirrorMode="auto"
          outputs={outputs}
          onStarted={onStarted}
          onError={(error) => sink.error(error)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { backgroundColor: '#000', overflow: 'hidden' },
});
