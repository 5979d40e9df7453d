import type { Endpoint, FailureKind } from '../services/http';

// How each failure (no network, an unreadable reply, a request that could not
// be built) is told to the user, in one place: by where it came, and by the
// endpoint where that endpoint has words of its own.

/** Where a failure is told when its endpoint has no words of its own. */
export type FailureSituation =
  /** A read or an action on a screen. */
  | 'request'
  /** A page of a list, told once as an alert. */
  | 'page'
  /** What a list shows in place of a first page that failed. */
  | 'pagePanel';

/** The attendance service's capture post. */
export type AttendancePost = 'presensi/{mode}';

type Texts = { [kind in FailureKind]: string };
const same = (text: string): Texts => ({ 'not-sent': text, network: text, unreadable: text });

const SERVER_FAILED = same('Maaf, ada kesalahan di server kami, coba kembali beberapa menit kemudian');

const BY_SITUATION: Record<FailureSituation, Texts> = {
  request: same('Koneksi ke server gagal. Periksa koneksi internet anda, lalu coba lagi.'),
  page: same('Data tidak dapat dimuat. Periksa koneksi internet anda, lalu gulir untuk mencoba lagi.'),
  pagePanel: same('Data tidak dapat dimuat.'),
};

const BY_ENDPOINT: Partial<Record<Endpoint | AttendancePost, Texts>> = {
  'api/user/cek-login': same(
    'Koneksi ke server tidak berjalan dengan baik, periksa koneksi internet anda atau coba beberapa saat kemudian',
  ),
  'api/user/login': SERVER_FAILED,
  'api/user/logout': SERVER_FAILED,
  // Whether a signature was applied is unknown unless nothing went out.
  'api/surat-keluar/ajukan': {
    'not-sent': 'Permintaan tanda tangan tidak dapat disiapkan, sehingga belum dikirim. Silakan coba lagi.',
    network:
      'Koneksi ke server gagal, sehingga belum dapat dipastikan apakah surat sudah ditandatangani. Data surat dimuat ulang.',
    unreadable:
      'Koneksi ke server gagal, sehingga belum dapat dipastikan apakah surat sudah ditandatangani. Data surat dimuat ulang.',
  },
  'presensi/{mode}': same('Koneksi Ke server tidak berhasil, mencoba lagi...'),
};

/**
 * The text that tells a failure at an endpoint or in a situation; without a
 * kind, what a lost connection there says.
 */
export function failureText(at: Endpoint | AttendancePost | FailureSituation, kind: FailureKind = 'network'): string {
  const texts = at in BY_SITUATION ? BY_SITUATION[at as FailureSituation] : BY_ENDPOINT[at as Endpoint];
  return (texts ?? BY_SITUATION.request)[kind];
}
