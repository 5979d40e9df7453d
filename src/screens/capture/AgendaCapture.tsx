import { useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { textValue } from '../../lib/values';
import { postCapture } from '../../services/attendance';
import { CaptureKind } from './captureKind';
import { openedWith, photoPart, positionMocked } from './captureParams';
import { CaptureView } from './CaptureView';
import { useSmileCapture } from './useSmileCapture';

/** The agenda capture's own lock and status line, apart from the daily one's. */
export const AGENDA_CAPTURE = new CaptureKind();

/** AGDeteksi: attendance at an agenda activity, or its completion, confirmed by a smile. */
export default function AgendaCapture() {
  const route = useRoute();
  const [opened] = useState(() => openedWith(route.params));
  const mocked = positionMocked(opened.params.location);
  const { cameraRef, ...capture } = useSmileCapture({
    armed: !mocked,
    kind: AGENDA_CAPTURE,
    photoWidth: 100,
    // Entering this screen leaves the lock and the status line as they were.
    resetOnFocus: false,
    send: (photo) => {
      const id = opened.params.agendaID;
      const agendaId = typeof id === 'number' || typeof id === 'string' ? id : '';
      return postCapture(opened.mode, textValue(opened.userData.authkey), agendaId, opened.position, photoPart(photo));
    },
  });
  return <CaptureView capture={capture} cameraRef={cameraRef} opened={opened} testID="screen.AGDeteksi" />;
}
