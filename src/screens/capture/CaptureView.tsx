import type { RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FaceCamera } from '../../platform/faces';
import type { FaceCameraHandle } from '../../platform/faces.types';
import { textSize } from '../../platform/textSize';
import { CAPTURE_TEXT } from './captureKind';
import { CaptureOverlay } from './CaptureOverlay';
import { greetingOf, positionMocked, recordLabel, type OpenedCapture } from './captureParams';
import { PHOTO_QUALITY, type SmileCapture } from './useSmileCapture';

interface Props {
  capture: SmileCapture;
  cameraRef: RefObject<FaceCameraHandle | null>;
  /** What the screen was opened with: the greeting, the record a smile makes, a mocked position. */
  opened: OpenedCapture;
  testID: string;
}

/** The full-screen front camera (or the help text without the permission) under the overlay. */
export function CaptureView({ capture, cameraRef, opened, testID }: Props) {
  const greeting = greetingOf(opened);
  const record = recordLabel(opened);
  // A mocked position keeps the camera off; the screen says why.
  const notice = positionMocked(opened.params.location) ? CAPTURE_TEXT.mockedPosition : null;
  return (
    <View style={styles.root} testID={testID}>
      {capture.permission === 'granted' && (
        <FaceCamera
          ref={cameraRef}
          style={StyleSheet.absoluteFill}
          active={capture.cameraActive}
          photoQuality={PHOTO_QUALITY}
          photoWidth={capture.photoWidth}
          onFaces={capture.onFaces}
          onError={capture.onCameraError}
          testID="capture.camera"
        />
      )}
      {capture.permission === 'denied' && (
        <View style={styles.help} testID="capture.permissionHelp">
          <Text style={styles.helpText}>{CAPTURE_TEXT.cameraHelp}</Text>
        </View>
      )}
      {notice !== null && (
        <View style={styles.help} testID="capture.notice">
          <Text style={styles.helpText} role="alert">
            {notice}
          </Text>
        </View>
      )}
      <CaptureOverlay
        face={capture.face}
        greeting={greeting}
        status={capture.status}
        hint={capture.permission === 'granted' && notice === null ? CAPTURE_TEXT.aimHint : null}
      />
      <View style={styles.record} pointerEvents="none">
        <Text style={styles.recordText} role="heading" testID="capture.record">
          {record}
        </Text>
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
  helpText: { color: '#fff', fontSize: textSize(15), lineHeight: textSize(22), textAlign: 'center' },
  record: {
    position: 'absolute',
    top: 16,
    left: 16,
    right: 16,
    alignItems: 'center',
  },
  recordText: {
    color: '#fff',
    fontSize: textSize(18),
    fontWeight: 'bold',
    textAlign: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 8,
    paddingVertical: 6,
    paddingHorizontal: 14,
    overflow: 'hidden',
  },
});
