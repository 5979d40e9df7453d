// The few date patterns the app writes and reads, in the phone's local time.

export const BULAN_PENDEK = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agt',
  'Sep',
  'Okt',
  'Nov',
  'Des',
] as const;

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the local calendar day. */
export function formatTanggal(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "HH:mm" in local time. */
export function formatJam(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "ddMMM ''yy" with the Indonesian short month: 08Jul '20. */
export function formatTanggalPendek(date: Date): string {
  return `${pad(date.getDate())}${BULAN_PENDEK[date.getMonth()]} '${pad(date.getFullYear() % 100)}`;
}

/** Parses "yyyy-MM-dd HH:mm" (or "yyyy-MM-dd", as midnight) as local time; null when malformed. */
export function parseLocal(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{1,2}):(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi] = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0)];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return null;
  const date = new Date(y, mo - 1, d, h, mi, 0, 0);
  return date.getDate() === d ? date : null;
}

/**
 * Reads a date-time text of the servers: ISO 8601 with a zone is an instant;
 * a bare "yyyy-MM-dd" or one without a zone is local time.
 */
export function parseDateTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const local = parseLocal(value.replace('T', ' ').slice(0, 16));
  if (!/[zZ]|[+-]\d{2}:?\d{2}$/.test(value.trim())) return local ?? null;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : instant;
}
