export const LOGIN_TEXT = {
  notificationsRefused: 'Hi Kelvaro, kami silahkan aktifkan notifikasi untuk kami bantu mengingatkan jadawal anda',
  // What the logo says, for those who cannot see it.
  institution: 'Pemerintah Kabupaten Varunda',
} as const;
