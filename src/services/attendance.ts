import { AppConfig } from '../config/AppConfig';
import { formatTanggal } from '../lib/dates';
import { isRecord, isTrue, numberValue, textValue } from '../lib/values';
import type { FilePart } from '../platform/formBody.types';
import { requestJson, sendForm, text, type Outcome } from './http';

/** One user's attendance on one day, as the attendance service sends it. */
export interface AttendanceRecord {
  ID: number | string;
  UserID: number | string;
  Tanggal: string;
  Masuk: string | null;
  Keluar: string | null;
  MasukImg: string;
  KeluarImg: string;
  MasukLat: number;
  MasukLng: number;
  KeluarLat: number;
  KeluarLng: number;
  MasukTerlambat: string;
  KeluarTerlambat: string;
  TotalJamKehadiran: string;
  History: string;
  FwaMasuk?: string | null;
  FwaKeluar?: string | null;
  [field: string]: unknown;
}

/** The attendance service's reply envelope; `result` already read as a flag. */
export interface AttendanceReply {
  result: boolean;
  message: string;
  data: unknown;
}

export type AttendanceMode =
  'checkin' | 'checkout' | 'checkinfwa' | 'checkoutfwa' | 'agenda-checkin' | 'agenda-checkout';

export function isAgendaMode(mode: AttendanceMode): boolean {
  return mode === 'agenda-checkin' || mode === 'agenda-checkout';
}

/** What the dashboard holds until the service reports a record for the day. */
export function emptyAttendanceRecord(now: Date): AttendanceRecord {
  return {
    ID: 0,
    UserID: 0,
    Tanggal: formatTanggal(now),
    Masuk: null,
    Keluar: null,
    MasukImg: '',
    KeluarImg: '',
    MasukLat: 0,
    MasukLng: 0,
    KeluarLat: 0,
    KeluarLng: 0,
    MasukTerlambat: '',
    KeluarTerlambat: '',
    TotalJamKehadiran: '',
    History: '',
  };
}

export function readAttendanceReply(body: Record<string, unknown>): AttendanceReply {
  return { result: isTrue(body.result), message: textValue(body.message), data: body.data };
}

/** The day's record, or null when the service has none (false result, no data, ID 0). */
export async function cekKehadiran(authkey: string, now: Date = new Date()): Promise<Outcome<AttendanceRecord | null>> {
  // The service expects this content type even though nothing is sent.
  const sent = await requestJson(`${AppConfig.API_URL}/presensi/${formatTanggal(now)}`, {
    method: 'GET',
    headers: { Authkey: authkey, 'Content-Type': 'multipart/form-data' },
  });
  if (!sent.ok) return sent;
  const { result, data } = readAttendanceReply(sent.reply);
  if (!result || !isRecord(data)) return { ok: true, reply: null };
  const id = numberValue(data.ID);
  if (id === null || id === 0) return { ok: true, reply: null };
  return { ok: true, reply: data as AttendanceRecord };
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** Posts a capture; the session key travels in the header only. */
export async function postCapture(
  mode: AttendanceMode,
  authkey: string,
  id: number | string,
  position: Position,
  photo: FilePart,
): Promise<Outcome<{ recorded: boolean; message: string }>> {
  const sent = await sendForm(
    `${AppConfig.API_URL}/presensi/${mode}`,
    [
      text(isAgendaMode(mode) ? 'agenda_id' : 'id_kehadiran', numberValue(id) ?? id),
      // String(number) is the shortest text that reads back as the same double.
      text('lat', String(position.latitude)),
      text('lng', String(position.longitude)),
      { name: 'image', file: { ...photo, name: 'image', type: 'image/jpeg' } },
    ],
    { authkey },
  );
  if (!sent.ok) return sent;
  const { result, message } = readAttendanceReply(sent.reply);
  return { ok: true, reply: { recorded: result, message } };
}
