import { Platform } from 'react-native';

export const CAPTURE_TEXT = {
  waiting: 'Senyum untuk memproses',
  processing: 'Memproses....',
  recorded: 'Berhasil',
  refusedSuffix: '. Gagal memproses, mencoba lagi...',
  aimHint: 'Arahkan wajah ke kamera, lalu tersenyum',
  alertTitle: 'Kelvaro - Kehadiran',
  cameraRefused: 'Hi Kelvaro, akses kamera dibutuhkan untuk membantu memberikan data yang akurat.',
  mockedPosition: 'Lokasi tiruan terdeteksi. Matikan aplikasi lokasi palsu untuk melanjutkan.',
  earlyCheckoutTitle: 'Kelvaro',
  earlyCheckoutGo: 'Lanjutkan',
  earlyCheckoutStop: 'Batal',
  cameraHelp:
    Platform.OS === 'web'
      ? 'Kamera belum diizinkan. Klik ikon gembok atau kamera di sebelah alamat situs, pilih "Izinkan" untuk Kamera, lalu muat ulang halaman ini.'
      : 'Kamera belum diizinkan. Buka Pengaturan > Aplikasi > Kelvaro > Izin, aktifkan Kamera, lalu buka kembali halaman ini.',
} as const;

/**
 * The capture lock and the status line of one screen kind. They are created
 * with the app and outlive every screen of the kind.
 */
export class CaptureKind {
  locked = false;
  status: string = CAPTURE_TEXT.waiting;
  // Moves on whenever the kind starts over, so that a re-arm timer left by an
  // earlier attempt (perhaps of a screen already closed) cannot free the lock
  // of a post now in flight.
  private attempt = 0;
  private listeners = new Set<() => void>();

  setStatus(status: string): void {
    this.status = status;
    for (const listener of this.listeners) listener();
  }

  release(): void {
    this.attempt++;
    this.locked = false;
  }

  /** Takes the lock for a new attempt, whose number it returns; null when the lock was already taken. */
  tryLock(): number | null {
    if (this.locked) return null;
    this.locked = true;
    return ++this.attempt;
  }

  /** Back to waiting for a smile. */
  rearm(): void {
    this.release();
    this.setStatus(CAPTURE_TEXT.waiting);
  }

  /** Re-arms after `ms`, unless the kind has started over since `attempt` began. */
  rearmLater(attempt: number, ms: number): void {
    setTimeout(() => {
      if (this.attempt === attempt) this.rearm();
    }, ms);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): string => this.status;
}
