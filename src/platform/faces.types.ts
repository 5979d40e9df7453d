import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A point in preview coordinates (points of the camera view, origin top-left). */
export interface FacePoint {
  x: number;
  y: number;
}

/** The eleven landmarks; "left" and "right" are the subject's own sides. */
export type LandmarkName =
  | 'leftEye'
  | 'rightEye'
  | 'leftEar'
  | 'rightEar'
  | 'leftCheek'
  | 'rightCheek'
  | 'mouthLeft'
  | 'mouthCenter'
  | 'mouthRight'
  | 'noseBase'
  | 'mouthBottom';

export const LANDMARK_NAMES: readonly LandmarkName[] = [
  'leftEye',
  'rightEye',
  'leftEar',
  'rightEar',
  'leftCheek',
  'rightCheek',
  'mouthLeft',
  'mouthCenter',
  'mouthRight',
  'noseBase',
  'mouthBottom',
];

export interface FaceBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One face of a detection result, in the phone detector's conventions. */
export interface DetectedFace {
  /** Stays the same while the same face stays in view; null when the detector gives none. */
  trackingId: number | null;
  bounds: FaceBounds;
  /** Degrees; positive is a counter-clockwise turn within the camera image. */
  rollAngle: number;
  /** Degrees; positive when the face turns toward the right side of the camera image. */
  yawAngle: number;
  /** 0 to 1; null when the detector could not classify the face. */
  smilingProbability: number | null;
  landmarks: Partial<Record<LandmarkName, FacePoint>>;
}

export type CameraPermission = 'granted' | 'denied';

/** The photo to post: a local file (phones) or an encoded blob (web). */
export interface StillPhoto {
  uri?: string;
  blob?: Blob;
  /** Frees what holds the photo once it has been sent. */
  release(): void;
}

export interface FaceCameraHandle {
  /**
   * Takes the photo to post: what the camera sees, mirrored left to right,
   * scaled to `width` pixels with the height in proportion, JPEG at `photoQuality`.
   */
  takePhoto(width: number): Promise<StillPhoto>;
}

export interface FaceCameraProps {
  /** The camera runs only while this holds: its screen in focus and the app in front. */
  active: boolean;
  /** Called at most once per detection interval, also for results without a face. */
  onFaces: (faces: DetectedFace[]) => void;
  /** JPEG quality of the stills, 0 to 1. */
  photoQuality: number;
  /** Width of the photos to be posted, which the camera's photo size is chosen for. */
  photoWidth: number;
  onError?: (error: unknown) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<FaceCameraHandle>;
}

/** The detector reports at most one result per this many milliseconds. */
export const DETECTION_INTERVAL_MS = 200;
