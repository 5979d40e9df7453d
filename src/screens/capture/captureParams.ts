import { type UserData } from '../../config/session';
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
