import { CaptureKind, FaceCapture, type CaptureConfig } from './FaceCapture';

/** The agenda capture's own lock and status line, apart from the daily one's. */
export const AGENDA_CAPTURE = new CaptureKind();

const config: CaptureConfig = {
  kind: AGENDA_CAPTURE,
  photoWidth: 100,
  // Entering this screen leaves the lock and the status line as they were.
  resetOnFocus: false,
  identifier: (params) => {
    const id = params.agendaID;
    return typeof id === 'number' || typeof id === 'string' ? id : '';
  },
};

/** AGDeteksi: attendance at an agenda activity, or its completion, confirmed by a smile. */
export default function Deteksi() {
  return <FaceCapture config={config} testID="screen.AGDeteksi" />;
}
