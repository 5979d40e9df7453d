import { type UserData } from '../../config/session';
import { formatJam, parseDateTime } from '../../lib/dates';
import { isRecord, numberValue, textValue } from '../../lib/values';
import type { StillPhoto } from '../../platform/faces.types';
import type { FilePart } from '../../platform/formBody.types';
import type { AttendanceMode, Position } from '../../services/attendance';

/** What a capture screen was opened with, read once and kept for the screen's life. */
export interface OpenedCapture {
  params: Record<string, unknown>;
  mode: AttendanceMode;
  userData: UserData;
  position: Position;
}

/** The position fix as the openers pass it: a location reading, or bare coordinates. */
export function positionOf(location: unknown): Position {
  const fix = isRecord(location) && isRecord(location.coords) ? location.coords : location;
  const read = (key: string) => (isRecord(fix) ? (numberValue(fix[key]) ?? NaN) : NaN);
  return { latitude: read('latitude'), longitude: read('longitude') };
}

export function openedWith(routeParams: unknown): OpenedCapture {
  const params = isRecord(routeParams) ? routeParams : {};
  return {
    params,
    mode: textValue(params.mode) as AttendanceMode,
    userData: (isRecord(params.userData) ? params.userData : {}) as UserData,
    position: positionOf(params.location),
  };
}

export const greetingOf = (opened: OpenedCapture) => `Halo, ${textValue(opened.userData.name)}`;

export function photoPart(photo: StillPhoto): FilePart {
  return { name: 'image', type: 'image/jpeg', uri: photo.uri, blob: photo.blob };
}

const RECORD_LABELS: Record<AttendanceMode, string> = {
  checkin: 'Check-in',
  checkout: 'Check-out',
  checkinfwa: 'Check-in FWA',
  checkoutfwa: 'Check-out FWA',
  'agenda-checkin': 'Check-in kegiatan',
  'agenda-checkout': 'Check-out kegiatan',
};

/** The record a smile will make, named before any smile; an activity's with its name. */
export function recordLabel(opened: OpenedCapture): string {
  const label = RECORD_LABELS[opened.mode] ?? textValue(opened.mode);
  const activity = textValue(opened.params.judul);
  return activity ? `${label}: ${activity}` : label;
}

/** Whether the phone says the position comes from a mock provider rather than a real fix. */
export function positionMocked(location: unknown): boolean {
  return isRecord(location) && location.mocked === true;
}

const HOUR_MS = 3600_000;

/**
 * The question to ask before a check-out that follows its check-in within the hour (a second
 * press on the card to look, say), or null when none is due.
 */
export function earlyCheckoutQuestion(opened: OpenedCapture, now: Date): string | null {
  const record = isRecord(opened.params.dataKehadiran) ? opened.params.dataKehadiran : {};
  const pair =
    opened.mode === 'checkout'
      ? ['Masuk', 'Check-out']
      : opened.mode === 'checkoutfwa'
        ? ['FwaMasuk', 'Check-out FWA']
        : null;
  if (!pair) return null;
  const checkedIn = parseDateTime(record[pair[0]!]);
  if (!checkedIn) return null;
  const since = now.getTime() - checkedIn.getTime();
  if (since < 0 || since >= HOUR_MS) return null;
  const minutes = Math.floor(since / 60000);
  return (
    `Check-in anda tercatat pukul ${formatJam(checkedIn)}, ${minutes} menit yang lalu. ` +
    `Lanjutkan ${pair[1]} sekarang?`
  );
}
