// The institution keeps one clock, whatever zone the machine is set to. Instants are plain Dates;
// the office's wall-clock time is a `Wall`: a Date whose UTC fields read as the office's clock, so
// calendar arithmetic on it never depends on the process's own zone. ISO texts carry the offset.

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export const DEFAULT_ZONE = 'Asia/Jakarta';

declare const WALL: unique symbol;
export type Wall = Date & { readonly [WALL]: true };

const wallOf = (ms: number) => new Date(ms) as Wall;

const DAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
export const MONTHS = [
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

/** An IANA time zone, e.g. "Asia/Jakarta". */
export class Zone {
  private readonly parts: Intl.DateTimeFormat;

  constructor(readonly name: string) {
    // Throws a RangeError for a zone the runtime does not know.
    this.parts = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }

  /** Minutes east of UTC at that instant. */
  offsetMinutes(instant: Date): number {
    const f: Record<string, number> = {};
    for (const p of this.parts.formatToParts(instant)) if (p.type !== 'literal') f[p.type] = Number(p.value);
    const asUtc = Date.UTC(f.year!, f.month! - 1, f.day!, f.hour!, f.minute!, f.second!);
    return Math.round((asUtc - Math.floor(instant.getTime() / 1000) * 1000) / 60000);
  }

  wall(instant: Date): Wall {
    return wallOf(instant.getTime() + this.offsetMinutes(instant) * 60000);
  }

  /** The instant a wall-clock time stands for (in a gap of a daylight-saving change, the later offset). */
  instant(w: Wall): Date {
    const guess = w.getTime() - this.offsetMinutes(w) * 60000;
    return new Date(w.getTime() - this.offsetMinutes(new Date(guess)) * 60000);
  }

  /** "2026-05-14T09:12:00+07:00" */
  iso(instant: Date): string {
    const w = this.wall(instant);
    const off = this.offsetMinutes(instant);
    const abs = Math.abs(off);
    return `${localDate(w)}T${localTime(w)}:${pad(w.getUTCSeconds())}${off >= 0 ? '+' : '-'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
  }

  /** Midnight of a "yyyy-MM-dd" day as ISO text with that day's offset. */
  isoMidnight(day: string): string {
    return this.iso(this.instant(parseLocal(`${day} 00:00:00`)));
  }
}

/** A clock that test mode can move; it keeps running from the time it was set to. */
export class Clock {
  private offsetMs = 0;
  constructor(readonly zone: Zone = new Zone(DEFAULT_ZONE)) {}
  now(): Date {
    return new Date(Date.now() + this.offsetMs);
  }
  set(at: Date | null): void {
    this.offsetMs = at ? at.getTime() - Date.now() : 0;
  }
  /** The office's wall clock now. */
  wall(): Wall {
    return this.zone.wall(this.now());
  }
  /** Now as "yyyy-MM-dd HH:mm:ss" of the office, the form the database keeps. */
  stamp(): string {
    return localDateTime(this.wall());
  }
  /** Now as ISO text with the office's offset. */
  iso(): string {
    return this.zone.iso(this.now());
  }
}

export function localDate(d: Wall): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function localTime(d: Wall): string {
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** "yyyy-MM-dd HH:mm:ss", the machine form used in the database and in `waktu`. */
export function localDateTime(d: Wall): string {
  return `${localDate(d)} ${localTime(d)}:${pad(d.getUTCSeconds())}`;
}

/** 0 = Sunday ... 6 = Saturday. */
export function weekday(d: Wall): number {
  return d.getUTCDay();
}

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isValidDay(text: string): boolean {
  const m = DAY_RE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** Parses "yyyy-MM-dd HH:mm[:ss]" as the office's wall-clock time. */
export function parseLocal(text: string): Wall {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) throw new Error(`bad local date-time ${text}`);
  return wallOf(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0)));
}

export function addDays(d: Wall, days: number): Wall {
  return wallOf(d.getTime() + days * 86400_000);
}

export function addMinutes(d: Wall, minutes: number): Wall {
  return wallOf(d.getTime() + minutes * 60_000);
}

export function atTime(day: Wall, hhmm: string): Wall {
  const [h, m] = hhmm.split(':').map(Number);
  return wallOf(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), h ?? 0, m ?? 0, 0, 0));
}

/** "14 Mei 2026" */
export function displayDate(d: Wall): string {
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

/** "14 Mei 2026 09:12" */
export function displayDateTime(d: Wall): string {
  return `${displayDate(d)} ${localTime(d)}`;
}

/** "Kamis, 14 Mei 2026 pukul 09.00" */
export function displayAgendaTime(d: Wall): string {
  return `${DAYS[d.getUTCDay()]}, ${displayDate(d)} pukul ${pad(d.getUTCHours())}.${pad(d.getUTCMinutes())}`;
}

export function minutesText(totalMinutes: number): string {
  const h = Math.floor(totalMinutes / 60);
  const m = totalMinutes % 60;
  if (h === 0) return `${m} menit`;
  return m === 0 ? `${h} jam` : `${h} jam ${m} menit`;
}
