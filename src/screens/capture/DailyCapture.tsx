import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { isRecord, textValue } from '../../lib/values';
import { titledAlert } from '../../platform/alert';
import { postCapture } from '../../services/attendance';
import { CAPTURE_TEXT, CaptureKind } from './captureKind';
import { earlyCheckoutQuestion, openedWith, photoPart, positionMocked } from './captureParams';
import { CaptureView } from './CaptureView';
import { useSmileCapture } from './useSmileCapture';

/** The daily capture's lock and status line, shared by every ABDeteksi screen. */
export const ABSENSI_CAPTURE = new CaptureKind();

/** ABDeteksi: check-in, check-out and the FWA pair, confirmed by a smile. */
export default function DailyCapture() {
  const route = useRoute();
  // The parameters are kept as the screen was opened with them.
  const [opened] = useState(() => openedWith(route.params));
  const navigation = useNavigation();
  const mocked = positionMocked(opened.params.location);
  // Asked once, as the screen opens; the camera waits for the answer.
  const [question] = useState(() => (mocked ? null : earlyCheckoutQuestion(opened, new Date())));
  const [confirmed, setConfirmed] = useState(question === null);
  useEffect(() => {
    if (!question) return;
    titledAlert(
      CAPTURE_TEXT.earlyCheckoutTitle,
      question,
      [
        { text: CAPTURE_TEXT.earlyCheckoutStop, style: 'cancel', onPress: () => navigation.goBack() },
        { text: CAPTURE_TEXT.earlyCheckoutGo, onPress: () => setConfirmed(true) },
      ],
      { cancelable: false },
    );
  }, [question, navigation]);
  const { cameraRef, ...capture } = useSmileCapture({
    armed: confirmed && !mocked,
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
  return <CaptureView capture={capture} cameraRef={cameraRef} opened={opened} testID="screen.ABDeteksi" />;
}
