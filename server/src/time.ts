// All wall-clock texts are the server's local time; ISO texts always carry the offset.

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

const DAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** A clock that test mode can move; it keeps running from the time it was set to. */
export class Clock {
  private offsetMs = 0;
  now(): Date {
    return new Date(Date.now() + this.offsetMs);
  }
  set(at: Date | null): void {
    this.offsetMs = at ? at.getTime() - Date.now() : 0;
  }
}

export function offsetText(d: Date): string {
  const off = -d.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  const abs = Math.abs(off);
  return `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function localTime(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "yyyy-MM-dd HH:mm:ss", the machine form used in the database and in `waktu`. */
export function localDateTime(d: Date): string {
  return `${localDate(d)} ${localTime(d)}:${pad(d.getSeconds())}`;
}

export function isoLocal(d: Date): string {
  return `${localDate(d)}T${localTime(d)}:${pad(d.getSeconds())}${offsetText(d)}`;
}

/** Midnight of a "yyyy-MM-dd" day as ISO text with that day's offset. */
export function isoMidnight(day: string): string {
  return isoLocal(parseLocal(`${day} 00:00:00`));
}

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isValidDay(text: string): boolean {
  const m = DAY_RE.exec(text);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}

/** Parses "yyyy-MM-dd HH:mm[:ss]" as local time. */
export function parseLocal(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) throw new Error(`bad local date-time ${text}`);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
}

export function addDays(d: Date, days: number): Date {
  const r = new Date(d);
  r.setDate(r.getDate() + days);
  return r;
}

export function atTime(day: Date, hhmm: string): Date {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h ?? 0, m ?? 0, 0, 0);
}

/** "14 Mei 2026" */
export function displayDate(d: Date): string {
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** "14 Mei 2026 09:12" */
export function displayDateTime(d: Date): string {
  return `${displayDate(d)} ${localTime(d)}`;
}

/** "Kamis, 14 Mei 2026 pukul 09.00" */
export function displayAgendaTime(d: Date): string {
  return `${DAYS[d.getDay()]}, ${displayDate(d)} pukul ${pad(d.getHours())}.${pad(d.getMinutes())}`;
}

export function minutesText(totalMinutes: number): string {
  const h = Math.floor(totalMinutes / 60);
  const m = totalMinutes % 60;
  if (h === 0) return `${m} menit`;
  return m === 0 ? `${h} jam` : `${h} jam ${m} menit`;
}
