import type { DB } from './db';
import type { Throttle } from './throttle';
import type { Clock } from './time';

export type Mode = 'demo' | 'test';

export interface Ctx {
  db: DB;
  clock: Clock;
  mode: Mode;
  dataDir: string;
  /** Served read-only at /uploads/ of the main server. */
  uploadsDir: string;
  /** Attendance photos; never served. */
  photosDir: string;
  aesKey: Buffer;
  /** A session's key lapses this long after its last check... */
  sessionTtlMs: number;
  /** ...and ends this long after sign-in, however often it is checked. */
  sessionMaxAgeMs: number;
  /** Failed logins per user and per client address, failed passphrases per signer. */
  throttles: { login: Throttle; address: Throttle; passphrase: Throttle };
}

/**
 * A request the server understood and declines. Thrown by handlers; the error handler turns it into
 * the envelope of the server that received it.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 200,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const MSG = {
  sessionEnded: 'Sesi anda telah berakhir, silakan login kembali',
  badRequest: 'Permintaan tidak valid',
  badParam: 'Parameter permintaan tidak valid',
  serverError: 'Terjadi kesalahan pada server, silakan coba beberapa saat lagi',
  notFound: 'Alamat tidak ditemukan',
  tooLarge: 'Ukuran data yang dikirim terlalu besar',
} as const;
