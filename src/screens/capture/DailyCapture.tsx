import { useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { isRecord, textValue } from '../../lib/values';
import { postCapture } from '../../services/attendance';
import { CaptureKind } from './captureKind';
import { greetingOf, openedWith, photoPart } from './captureParams';
import { CaptureView } from './CaptureView';
import { useSmileCapture } from './useSmileCapture';

/** The daily capture's lock and status line, shared by every ABDeteksi screen. */
export const ABSENSI_CAPTURE = new CaptureKind();

/** ABDeteksi: check-in, check-out and the FWA pair, confirmed by a smile. */
export default function DailyCapture() {
  const route = useRoute();
  // The parameters are kept as the screen was opened with them.
  const [opened] = useState(() => openedWith(route.params));
  const { cameraRef, ...capture } = useSmileCapture({
    kind: ABSENSI_CAPTURE,
    photoWidth: 150,
    resetOnFocus: true,
    send: (photo) => {
      // A day without a record yet has ID 0, which the service reads as "today".
      const record = opened.params.dataKehadiran;
      const id = isRecord(record) ? record.ID : undefined;
      const idKehadiran = typeof id === 'number' || typeof id === 'string' ? id : 0;
      return postCapture(
        opened.mode,
        textValue(opened.userData.authkey),
        idKehadiran,
        opened.position,
        photoPart(photo),
      );
    },
  });
  return (
    <CaptureView capture={capture} cameraRef={cameraRef} greeting={greetingOf(opened)} testID="screen.ABDeteksi" />
  );
}
