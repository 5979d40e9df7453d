import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { isRecord, type UserData } from '../../config/session';
import { simpleAlert, titledAlert } from '../../platform/alert';
import { FaceCamera, requestCameraPermission } from '../../platform/faces';
import { LANDMARK_NAMES, type DetectedFace, type FaceCameraHandle, type StillPhoto } from '../../platform/faces.types';
import { mirrorScaleJpeg } from '../../platform/image';
import { logError } from '../../platform/log';
import { postCapture, type AttendanceMode, type Position } from '../../services/attendance';
import { numberValue, textValue } from '../../services/values';
import { useScreenFocus } from '../navigation';

export const CAPTURE_TEXT = {
  waiting: 'Senyum untuk memproses',
  processing: 'Memproses....',
  recorded: 'Berhasil',
  refusedSuffix: '. Gagal memproses, mencoba lagi...',
  offline: 'Koneksi Ke server tidak berhasil, mencoba lagi...',
  alertTitle: 'Kelvaro - Kehadiran',
  cameraRefused: 'Hi Kelvaro, akses kamera dibutuhkan untuk membantu memberikan data yang akurat.',
  cameraHelp:
    Platform.OS === 'web'
      ? 'Kamera belum diizinkan. Klik ikon gembok atau kamera di sebelah alamat situs, pilih "Izinkan" untuk Kamera, lalu muat ulang halaman ini.'
      : 'Kamera belum diizinkan. Buka Pengaturan > Aplikasi > Kelvaro > Izin, aktifkan Kamera, lalu buka kembali halaman ini.',
} as const;

export const SMILE_THRESHOLD = 0.65;
const PHOTO_QUALITY = 0.5;
const ALERT_DELAY_MS = 2000;
const REARM_DELAY_MS = 3000;

/**
 * The capture lock and the status line of one screen kind. They are created
 * with the app and outlive every screen of the kind.
 */
export class CaptureKind {
  locked = false;
  status: string = CAPTURE_TEXT.waiting;
  // Moves on whenever the kind starts over, so that a re-arm timer left by an
  // earlier attempt (perhaps of a screen already closed) cannot free the lock
  // of a post now in flight.
  private attempt = 0;
  private listeners = new Set<() => void>();

  setStatus(status: string): void {
    this.status = status;
    for (const listener of this.listeners) listener();
  }

  release(): void {
    this.attempt++;
    this.locked = false;
  }

  /** Takes the lock for a new attempt, whose number it returns; null when the lock was already taken. */
  tryLock(): number | null {
    if (this.locked) return null;
    this.locked = true;
    return ++this.attempt;
  }

  /** Back to waiting for a smile. */
  rearm(): void {
    this.release();
    this.setStatus(CAPTURE_TEXT.waiting);
  }

  /** Re-arms after `ms`, unless the kind has started over since `attempt` began. */
  rearmLater(attempt: number, ms: number): void {
    setTimeout(() => {
      if (this.attempt === attempt) this.rearm();
    }, ms);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): string => this.status;
}

export interface CaptureConfig {
  kind: CaptureKind;
  /** Width of the posted photo in pixels; the height follows. */
  photoWidth: number;
  /** The daily screen goes back to waiting on every focus; the agenda screen does not. */
  resetOnFocus: boolean;
  /** The identifier posted first ("id_kehadiran" or "agenda_id"), read from the route's parameters. */
  identifier: (params: Record<string, unknown>) => number | string;
}

/** The position fix as the openers pass it: a location reading, or bare coordinates. */
export function positionOf(location: unknown): Position {
  const fix = isRecord(location) && isRecord(location.coords) ? location.coords : location;
  const read = (key: string) => (isRecord(fix) ? (numberValue(fix[key]) ?? NaN) : NaN);
  return { latitude: read('latitude'), longitude: read('longitude') };
}

/** ProsesKeServer: transforms the photo, posts it, and ends in one of the states of the kind. */
async function prosesKeServer(
  config: CaptureConfig,
  attempt: number,
  uri: string,
  mode: AttendanceMode,
  userData: UserData,
  position: Position,
  id: number | string,
  goBack: () => void,
): Promise<void> {
  const { kind } = config;
  const image = await mirrorScaleJpeg(uri, config.photoWidth, PHOTO_QUALITY);
  const outcome = await postCapture(mode, textValue(userData.authkey), id, position, {
    name: 'image',
    type: 'image/jpeg',
    uri: image.uri,
  }).finally(() => image.release());
  if (!outcome.ok) {
    logError('capture post failed', `${outcome.failure.kind}: ${outcome.failure.detail}`);
    kind.setStatus(CAPTURE_TEXT.offline);
    kind.rearmLater(attempt, REARM_DELAY_MS);
    return;
  }
  const { recorded, message } = outcome.reply;
  if (!recorded) {
    kind.setStatus(message + CAPTURE_TEXT.refusedSuffix);
    kind.rearmLater(attempt, REARM_DELAY_MS);
    return;
  }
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
}

type Permission = 'asking' | 'granted' | 'denied';

/** The capture screen of either kind: camera, face overlay, and the smile-triggered post. */
export function FaceCapture({ config, testID }: { config: CaptureConfig; testID: string }) {
  const { kind } = config;
  const navigation = useNavigation();
  const route = useRoute();
  // The parameters are kept as the screen was opened with them.
  const [params] = useState(() => (route.params ?? {}) as Record<string, unknown>);
  const [faces, setFaces] = useState<DetectedFace[]>([]);
  const [permission, setPermission] = useState<Permission>('asking');
  const status = useSyncExternalStore(kind.subscribe, kind.snapshot, kind.snapshot);
  const camera = useRef<FaceCameraHandle>(null);
  const userData = (isRecord(params.userData) ? params.userData : {}) as UserData;

  // A new screen of the kind starts with the lock released.
  useState(() => kind.release());

  useScreenFocus(() => {
    if (config.resetOnFocus) kind.rearm();
  });

  // The confirmation can outlive the screen; its "OK" then only closes itself.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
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
  }, []);

  const goBack = () => {
    if (alive.current && navigation.canGoBack()) navigation.goBack();
  };

  const capture = async (attempt: number) => {
    const handle = camera.current;
    if (!handle) {
      kind.rearm();
      return;
    }
    const mode = textValue(params.mode) as AttendanceMode;
    let photo: StillPhoto | null = null;
    try {
      photo = await handle.takePicture();
      await prosesKeServer(
        config,
        attempt,
        photo.uri,
        mode,
        userData,
        positionOf(params.location),
        config.identifier(params),
        goBack,
      );
    } catch (error) {
      // The photo or its transform failed: nothing was sent, so try again with the next smile.
      logError('capture failed before the post', error);
      kind.rearmLater(attempt, REARM_DELAY_MS);
    } finally {
      photo?.release();
    }
  };

  const onFaces = (result: DetectedFace[]) => {
    const face = result[0];
    // A result without a face keeps the last face drawn where it was.
    if (!face) return;
    setFaces([face]);
    if ((face.smilingProbability ?? 0) <= SMILE_THRESHOLD) return;
    const attempt = kind.tryLock();
    if (attempt === null) return;
    kind.setStatus(CAPTURE_TEXT.processing);
    void capture(attempt);
  };

  const onCameraError = (error: unknown) => logError('camera or face detector failed', error);

  const face = faces[0];
  return (
    <View style={styles.root} testID={testID}>
      {permission === 'granted' && (
        <FaceCamera
          ref={camera}
          style={StyleSheet.absoluteFill}
          photoQuality={PHOTO_QUALITY}
          onFaces={onFaces}
          onError={onCameraError}
          testID="capture.camera"
        />
      )}
      {permission === 'denied' && (
        <View style={styles.help} testID="capture.permissionHelp">
          <Text style={styles.helpText}>{CAPTURE_TEXT.cameraHelp}</Text>
        </View>
      )}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <View style={StyleSheet.absoluteFill} testID="capture.faces">
          {face && (
            <View
              testID="capture.frame"
              style={[
                styles.frame,
                {
                  left: face.bounds.x,
                  top: face.bounds.y,
                  width: face.bounds.width,
                  height: face.bounds.height,
                  transform: [
                    { perspective: 600 },
                    { rotateZ: `${Math.round(face.rollAngle)}deg` },
                    { rotateY: `${Math.round(face.yawAngle)}deg` },
                  ],
                },
              ]}
            >
              <Text style={styles.label} testID="capture.greeting">
                {`Halo, ${textValue(userData.name)}`}
              </Text>
              <Text style={styles.label} testID="capture.status">
                {status}
              </Text>
            </View>
          )}
        </View>
        <View style={StyleSheet.absoluteFill} testID="capture.landmarks">
          {face &&
            LANDMARK_NAMES.map((name) => {
              const point = face.landmarks[name];
              if (!point) return null;
              return (
                <View
                  key={name}
                  testID={`capture.landmark.${name}`}
                  style={[styles.dot, { left: point.x - 1, top: point.y - 1 }]}
                />
              );
            })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  help: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  helpText: { color: '#fff', fontSize: 15, lineHeight: 22, textAlign: 'center' },
  frame: {
    position: 'absolute',
    borderWidth: 2,
    borderColor: '#00ff00',
    backgroundColor: 'rgba(0,0,0,0.2)',
    justifyContent: 'flex-end',
  },
  label: { color: '#FFD700', fontWeight: 'bold', textAlign: 'center' },
  dot: { position: 'absolute', width: 2, height: 2, backgroundColor: 'red' },
});
