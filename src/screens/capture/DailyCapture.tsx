import { CaptureKind, FaceCapture, type CaptureConfig } from './FaceCapture';
import { isRecord } from '../../config/session';

/** The daily capture's lock and status line, shared by every ABDeteksi screen. */
export const ABSENSI_CAPTURE = new CaptureKind();

const config: CaptureConfig = {
  kind: ABSENSI_CAPTURE,
  photoWidth: 150,
  resetOnFocus: true,
  // A day without a record yet has ID 0, which the service reads as "today".
  identifier: (params) => {
    const record = params.dataKehadiran;
    const id = isRecord(record) ? record.ID : undefined;
    return typeof id === 'number' || typeof id === 'string' ? id : 0;
  },
};

/** ABDeteksi: check-in, check-out and the FWA pair, confirmed by a smile. */
export default function Deteksi() {
  return <FaceCapture config={config} testID="screen.ABDeteksi" />;
}
