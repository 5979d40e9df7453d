import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { AppState } from 'react-native';

import { useScreenFocus } from '../../navigation/navigation';
import { simpleAlert, titledAlert } from '../../platform/alert';
import { preloadFaceDetector, requestCameraPermission } from '../../platform/faces';
import type { DetectedFace, FaceCameraHandle, StillPhoto } from '../../platform/faces.types';
import { logError } from '../../platform/log';
import { failureText } from '../../queries/failureText';
import type { Outcome } from '../../services/http';
import { CAPTURE_TEXT, type CaptureKind } from './captureKind';

export const SMILE_THRESHOLD = 0.65;
export const PHOTO_QUALITY = 0.5;
const ALERT_DELAY_MS = 2000;
const REARM_DELAY_MS = 3000;

export type CaptureSent = Outcome<{ recorded: boolean; message: string }>;

export interface SmileCaptureConfig {
  kind: CaptureKind;
  /** Width of the posted photo in pixels; the height follows. */
  photoWidth: number;
  /** The daily screen goes back to waiting on every focus; the agenda screen does not. */
  resetOnFocus: boolean;
  /** Posts the finished photo: the route screen's own call of the service. */
  send: (photo: StillPhoto) => Promise<CaptureSent>;
  /** false keeps the camera off and no smile counts: a question still open, or a position not to post. */
  armed?: boolean;
}

export type CameraPermissionState = 'asking' | 'granted' | 'denied';

/** What the capture view draws and the callbacks it hands to the camera. */
export interface SmileCapture {
  permission: CameraPermissionState;
  /** The face held and drawn: the first face of the latest result that had one. */
  face: DetectedFace | null;
  status: string;
  /** The camera runs only while the screen is in focus and the app in the foreground. */
  cameraActive: boolean;
  /** Width of the posted photo in pixels. */
  photoWidth: number;
  onFaces: (faces: DetectedFace[]) => void;
  onCameraError: (error: unknown) => void;
}

function subscribeAppState(onChange: () => void): () => void {
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription.remove();
}
// A state not yet known ("unknown", or none) counts as in front: the user just opened the screen.
const appInFront = () => AppState.currentState !== 'background' && AppState.currentState !== 'inactive';

/**
 * The smile-to-post flow of one capture screen: the camera permission, the
 * held face, the trigger under the kind's lock, the post and its outcome.
 */
export function useSmileCapture(
  config: SmileCaptureConfig,
): SmileCapture & { cameraRef: RefObject<FaceCameraHandle | null> } {
  const { kind } = config;
  const navigation = useNavigation();
  const [face, setFace] = useState<DetectedFace | null>(null);
  const [permission, setPermission] = useState<CameraPermissionState>('asking');
  const status = useSyncExternalStore(kind.subscribe, kind.snapshot, kind.snapshot);
  const cameraRef = useRef<FaceCameraHandle>(null);
  const focused = useIsFocused();
  const inFront = useSyncExternalStore(subscribeAppState, appInFront, appInFront);
  const cameraActive = focused && inFront && config.armed !== false;
  const active = useRef(cameraActive);
  const latest = useRef(config);
  useLayoutEffect(() => {
    latest.current = config;
    active.current = cameraActive;
  });

  // A new screen of the kind starts with the lock released.
  useEffect(() => {
    kind.release();
  }, [kind]);

  // A connection that comes back is no focus here: re-arming then could free the lock of a post
  // still under way, and a second smile would post the same record again.
  useScreenFocus(
    () => {
      if (latest.current.resetOnFocus) kind.rearm();
    },
    { reloadOnReconnect: false },
  );

  // The confirmation can outlive the screen; its "OK" then only closes itself.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const armed = config.armed !== false;
  useEffect(() => {
    // The detector's files load while the camera is being asked for, not after.
    preloadFaceDetector();
  }, []);
  useEffect(() => {
    // Asking opens the camera on the web: not before the screen may use it.
    if (!armed) return;
    let gone = false;
    const asking = new AbortController();
    requestCameraPermission(asking.signal)
      .catch((error: unknown) => {
        logError('camera permission request failed', error);
        return 'denied' as const;
      })
      .then((answer) => {
        if (gone) return;
        setPermission(answer);
        if (answer !== 'granted') simpleAlert(CAPTURE_TEXT.cameraRefused);
      });
    return () => {
      gone = true;
      asking.abort();
    };
  }, [armed]);

  const goBack = () => {
    if (alive.current && navigation.canGoBack()) navigation.goBack();
  };

  const confirm = (message: string) => {
    // The lock stays set while the alert waits, so no second capture starts.
    kind.setStatus(CAPTURE_TEXT.recorded);
    setTimeout(() => {
      titledAlert(
        CAPTURE_TEXT.alertTitle,
        message,
        [
          {
            text: 'OK',
            onPress: () => {
              kind.setStatus(CAPTURE_TEXT.waiting);
              goBack();
            },
          },
        ],
        { cancelable: false },
      );
    }, ALERT_DELAY_MS);
  };

  /** ProsesKeServer: takes the photo, posts it, and ends in one of the states of the kind. */
  const prosesKeServer = async (attempt: number) => {
    const handle = cameraRef.current;
    if (!handle) {
      kind.rearm();
      return;
    }
    let photo: StillPhoto;
    try {
      photo = await handle.takePhoto(latest.current.photoWidth);
    } catch (error) {
      // Nothing was sent, so try again with the next smile.
      logError('capture failed before the post', error);
      kind.rearmLater(attempt, REARM_DELAY_MS);
      return;
    }
    const outcome = await latest.current.send(photo).finally(() => photo.release());
    if (!outcome.ok) {
      logError('capture post failed', `${outcome.failure.kind}: ${outcome.failure.detail}`);
      kind.setStatus(failureText('presensi/{mode}', outcome.failure.kind));
      kind.rearmLater(attempt, REARM_DELAY_MS);
      return;
    }
    const { recorded, message } = outcome.reply;
    if (recorded) {
      confirm(message);
      return;
    }
    kind.setStatus(message + CAPTURE_TEXT.refusedSuffix);
    kind.rearmLater(attempt, REARM_DELAY_MS);
  };

  const onFaces = (result: DetectedFace[]) => {
    const first = result[0];
    // A result without a face keeps the last face drawn where it was; one
    // still under way as the screen goes behind another starts nothing.
    if (!first || !active.current) return;
    setFace(first);
    if ((first.smilingProbability ?? 0) <= SMILE_THRESHOLD) return;
    const attempt = kind.tryLock();
    if (attempt === null) return;
    kind.setStatus(CAPTURE_TEXT.processing);
    void prosesKeServer(attempt).catch((error: unknown) => {
      logError('capture failed', error);
      kind.rearmLater(attempt, REARM_DELAY_MS);
    });
  };

  const onCameraError = (error: unknown) => logError('camera or face detector failed', error);

  return {
    permission,
    face,
    status,
    cameraActive,
    photoWidth: config.photoWidth,
    onFaces,
    onCameraError,
    cameraRef,
  };
}
