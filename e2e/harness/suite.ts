// What every part of the harness shares: where things are, the suite's clock, its users, and small
// helpers for reading dates and waiting.
import { resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');
export const MAIN = 'http://127.0.0.1:8080';
export const ATTENDANCE = 'http://127.0.0.1:8880';
// Runs side by side each serve a copy of their own, since a test may rewrite a file of the build.
const WEB_DIR = process.env.KELVARO_E2E_WEB ?? 'dist-e2e';
/** The web build this run serves. */
export const WEB = resolve(ROOT, WEB_DIR);

// ---- The suite's clock -----------------------------------------------------
// KELVARO_E2E_AT runs the whole suite at a chosen instant (ISO text with its offset): the reference
// server's test clock and every browser's clock start there and run on together; the machine's own
// clock is left alone. KELVARO_E2E_AT_SINCE (epoch ms), set by the runner, is when the suite started,
// so that every file of one run shares one clock and a year can turn during the run.
const AT = process.env.KELVARO_E2E_AT;
const AT_MS = AT ? Date.parse(AT) : NaN;
if (AT && Number.isNaN(AT_MS)) throw new Error(`KELVARO_E2E_AT is not an ISO date-time: ${AT}`);
const SINCE_MS = Number(process.env.KELVARO_E2E_AT_SINCE ?? Date.now());
/** The suite's now: the real time, or the chosen instant running on. */
export const suiteNow = (): Date => new Date(AT ? AT_MS + (Date.now() - SINCE_MS) : Date.now());
/** Whether the suite runs at a chosen instant rather than the machine's time. */
export const movedClock = AT !== undefined;

export const DEMO = { username: 'demo', password: 'demo123' } as const;
export const STAF = { username: 'staf', password: 'staf123' } as const;
export const KEPALA = { username: 'kepala', password: 'kepala123' } as const;

/** Reads until the value passes, every 100 ms; after `ms` fails with the last value read. */
export async function eventually<T>(
  what: string,
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  ms = 10000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Today in the browser's zone (the tests run the browser in Asia/Jakarta). */
export function jakartaDay(now = suiteNow()): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Jakarta',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(now);
}

export function jakartaTime(iso: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Jakarta',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  }).format(new Date(iso));
}

/** Width and height from a JPEG's start-of-frame marker. */
export function jpegSize(data: Buffer): { width: number; height: number } {
  let at = 2;
  while (at < data.length) {
    const marker = data[at + 1]!;
    const length = data.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error('no frame header');
}
