export const LOGIN_TEXT = {
  notificationsRefused: 'Hi Kelvaro, kami silahkan aktifkan notifikasi untuk kami bantu mengingatkan jadawal anda',
  sessionCheckFailed:
    'Koneksi ke server tidak berjalan dengan baik, periksa koneksi internet anda atau coba beberapa saat kemudian',
  serverFailed: 'Maaf, ada kesalahan di server kami, coba kembali beberapa menit kemudian',
  // What the logo says, for those who cannot see it.
  institution: 'Pemerintah Kabupaten Varunda',
} as const;
