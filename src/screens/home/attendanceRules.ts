/*
 * Works out what a press on an attendance card should lead to and returns it as a value; acting on
 * it is left to the caller. The position is checked first, then whether the check-in is recorded,
 * then the check-out. For the ordinary card each step also needs an opening time, which is the
 * office hour for the weekday less 30 minutes. Nothing is stored and the clock is not read here,
 * so equal arguments give equal outcomes.
 */
import type { UserData } from '../../config/session';
import { formatJam, formatTanggal, parseLocal } from '../../lib/dates';
import { sameValue } from '../../lib/values';

export type DailyMode = 'checkin' | 'checkout' | 'checkinfwa' | 'checkoutfwa';

/**
 * The fields are unknown because they are tested for presence, not parsed. Tanggal is the
 * exception: its date part sets the day of the check-out opening.
 */
export interface AttendanceTimes {
  Tanggal?: unknown;
  Masuk?: unknown;
  Keluar?: unknown;
  FwaMasuk?: unknown;
  FwaKeluar?: unknown;
}

/**
 * Callers switch on kind; mode and text exist only on the variants that carry them.
 */
export type PressOutcome =
  | { kind: 'waitForLocation' }
  | { kind: 'open'; mode: DailyMode }
  | { kind: 'alert'; text: string }
  | { kind: 'nothing' };

export const ATTENDANCE_TEXT = {
  checkinOpensAt: 'pencatatan kehadiran bisa dilakukan mulai pukul ',
  checkoutOpensAt: 'pencatatan keluar kantor bisa dilakukan mulai pukul ',
  noOfficeHours: 'Jam kantor untuk hari ini belum diatur. Silakan hubungi admin OPD anda.',
  unreadableRecord: 'Data kehadiran hari ini tidak dapat dibaca. Coba beberapa saat kemudian.',
} as const;

/**
 * An empty string counts as not recorded, like null and undefined. Other values, even 0 or false,
 * count as recorded.
 */
const isNone = (value: unknown) => value === null || value === undefined || value === '';

interface Hours {
  masuk: string;
  keluar: string;
}

/** The first entry of jam_kantor for the weekday of now; null when absent or malformed. */
export function officeHoursFor(jamKantor: unknown, now: Date): Hours | null {
  // The hours must arrive as JSON text; an array that is already parsed gives null too.
  if (typeof jamKantor !== 'string') return null;
  let list: unknown;
  try {
    list = JSON.parse(jamKantor);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  // getDay() runs from 0 for Sunday to 6 for Saturday. The search stops at the first match, so if
  // that entry has a malformed time the result is null, even when a later entry for the same day
  // is well formed.
  const entry: unknown = list.find(
    (e: unknown) => typeof e === 'object' && e !== null && sameValue((e as { id?: unknown }).id, now.getDay()),
  );
  if (typeof entry !== 'object' || entry === null) return null;
  const { masuk, keluar } = entry as { masuk?: unknown; keluar?: unknown };
  // This tests the shape only: '7:30' and '7.30' fail, while '25:99' passes and is left to
  // parseLocal.
  const valid = (t: unknown): t is string => typeof t === 'string' && /^\d{2}:\d{2}$/.test(t);
  return valid(masuk) && valid(keluar) ? { masuk, keluar } : null;
}

/** An opening: the day at the given time, less 30 minutes, exact to the minute. */
function opening(day: string, time: string): Date | null {
  // The subtraction is done on the timestamp, so it can cross midnight: '16:00' gives 15:30, and
  // '00:10' gives 23:40 of the day before.
  const at = parseLocal(`${day} ${time}`);
  return at ? new Date(at.getTime() - 30 * 60 * 1000) : null;
}

/** What a press on the attendance card does. */
export function klikKehadiranOutcome(
  now: Date,
  user: UserData,
  record: AttendanceTimes,
  hasLocation: boolean,
): PressOutcome {
  if (!hasLocation) return { kind: 'waitForLocation' };
  // The weekday is that of the press, also for a check-out whose record belongs to another day.
  const hours = officeHoursFor(user.jam_kantor, now);
  if (isNone(record.Masuk)) {
    if (!hours) return { kind: 'alert', text: ATTENDANCE_TEXT.noOfficeHours };
    const opens = opening(formatTanggal(now), hours.masuk);
    if (!opens) return { kind: 'alert', text: ATTENDANCE_TEXT.noOfficeHours };
    // The opening minute itself counts: with masuk '07:30', 07:00:00 opens the form and 06:59:59
    // gives the alert. There is no latest time.
    return now.getTime() >= opens.getTime()
      ? { kind: 'open', mode: 'checkin' }
      : { kind: 'alert', text: ATTENDANCE_TEXT.checkinOpensAt + formatJam(opens) };
  }
  if (isNone(record.Keluar)) {
    if (!hours) return { kind: 'alert', text: ATTENDANCE_TEXT.noOfficeHours };
    // The record's own day, not today's.
    const tanggal = typeof record.Tanggal === 'string' ? (record.Tanggal.split('T')[0] ?? '') : '';
    const opens = opening(tanggal, hours.keluar);
    // The hours already passed their check above, so this alert speaks of the record instead.
    if (!opens) return { kind: 'alert', text: ATTENDANCE_TEXT.unreadableRecord };
    return now.getTime() >= opens.getTime()
      ? { kind: 'open', mode: 'checkout' }
      : { kind: 'alert', text: ATTENDANCE_TEXT.checkoutOpensAt + formatJam(opens) };
  }
  return { kind: 'nothing' };
}

/** What a press on the FWA card does; it has no opening time. */
export function klikKehadiranFWAOutcome(record: AttendanceTimes, hasLocation: boolean): PressOutcome {
  if (!hasLocation) return { kind: 'waitForLocation' };
  if (isNone(record.FwaMasuk)) return { kind: 'open', mode: 'checkinfwa' };
  if (isNone(record.FwaKeluar)) return { kind: 'open', mode: 'checkoutfwa' };
  return { kind: 'nothing' };
}
