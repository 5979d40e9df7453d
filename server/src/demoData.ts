// The demo's people, offices and texts. The writer in seed.ts places them around the demo's day.

export interface DemoUser {
  /**
   * Ids are unique, running from 1 to 14, and other tables repeat them as plain literals: atasan,
   * the peserta lists in INVITATIONS, LETTER_CLERKS and OTHER_OFFICES. Renumbering a user means
   * changing all of these together, because the compiler sees only numbers and can't spot a stale
   * one.
   */
  id: number;
  username: string;
  password: string;
  /**
   * Null for users 6, 9, 12 and 14, so code that reads it has to cope with a user who has none.
   */
  passphrase: string | null;
  name: string;
  /**
   * Display text only. It can't be used to find the office, as the wording differs: users 7 and 8
   * have "Pengembangan SDM" where INSTANSI spells the name out. Use instansi for that.
   */
  jabatan: string;
  /**
   * The number in the first column of INSTANSI, from 1 to 4. Sender has a field of the same name
   * that holds the office's full name instead, so the two can't be compared directly.
   */
  instansi: number;
  /**
   * Runs from 1 for the four heads of office to 5 for staff, so a lower number stands higher. A
   * superior's role number is never above that of the people under them: user 6 (role 5) reports
   * to user 4 (role 3), who reports to user 1 (role 1). Equal numbers do occur, since the heads of
   * offices 1 to 3 report to user 13, also role 1.
   */
  role: number;
  /**
   * The id of the user's superior, null only for user 13, where every chain ends: 6 leads to 4,
   * then 1, then 13. A new row must not close a loop, or a walk up the chain would not stop. The
   * link may cross offices and may point forward: user 1 names user 13, who comes later in the
   * array, so inserting in array order meets the reference before its target.
   */
  atasan: number | null;
  /**
   * Set to 1 for exactly one user in each office: 2, 8, 11 and 14. For the offices besides
   * Diskominfo these are the same ids that OTHER_OFFICES lists as secretary, so moving the flag
   * means looking at that table too. It is a number, not a boolean like admin.
   */
  pemroses: 0 | 1;
  /**
   * Independent of pemroses: user 11 has pemroses 1 but is no admin, which leaves office 3 without
   * one. Users 2, 8 and 14 are the admins.
   */
  admin: boolean;
  /**
   * Kept as a string because 18 digits go beyond the integers a JavaScript number holds exactly,
   * so the last digits would change. For user 2, 198205142006042011 splits into 19820514 (born 14
   * May 1982), 200604 (appointed April 2006), 2 (female) and 011 (sequence).
   */
  nip: string;
  /**
   * Must agree with the birth date and sex in nip. User 2's 3209155405820002 splits into region
   * 320915, then 540582, then 0002; the day 54 is 14 + 40 for a woman, giving 14 May 1982 as in
   * her nip. For a man the day stands unchanged, as in 150471 for user 1. Change a birth date in
   * both fields or they contradict each other.
   */
  nik: string;
}

/**
 * Each row is id, full name, short code. The id is what DemoUser.instansi, OTHER_OFFICES and the
 * keys of OTHER_OFFICE_LETTERS and LETTER_CLERKS refer to. To match an office with a sender in S,
 * compare the codes: all four agree, while the name of office 4 is longer in S ("Sekretariat
 * Daerah Kabupaten Varunda"). The tuple type is spelled out because inference would give arrays of
 * mixed strings and numbers.
 */
export const INSTANSI: [number, string, string][] = [
  [1, 'Dinas Komunikasi dan Informatika', 'DISKOMINFO'],
  [2, 'Badan Kepegawaian dan Pengembangan Sumber Daya Manusia', 'BKPSDM'],
  [3, 'Dinas Pendidikan', 'DISDIK'],
  [4, 'Sekretariat Daerah', 'SETDA'],
];

// NIP: birth date, appointment month, sex (1 male, 2 female), sequence. NIK: region, birth date
// (day + 40 for women), sequence.
export const DEMO_USERS: DemoUser[] = [
  {
    id: 1,
    username: 'kepala',
    password: 'kepala123',
    passphrase: 'Kepala#2026',
    name: 'Ir. Hendra Wijaya, M.Si.',
    jabatan: 'Kepala Dinas Komunikasi dan Informatika',
    instansi: 1,
    role: 1,
    atasan: 13,
    pemroses: 0,
    admin: false,
    nip: '197104151998031005',
    nik: '3209151504710003',
  },
  {
    id: 2,
    username: 'demo',
    password: 'demo123',
    passphrase: 'Rahasia#2026',
    name: 'Sri Wahyuningsih, S.Kom., M.T.',
    jabatan: 'Sekretaris Dinas Komunikasi dan Informatika',
    instansi: 1,
    role: 2,
    atasan: 1,
    pemroses: 1,
    admin: true,
    nip: '198205142006042011',
    nik: '3209155405820002',
  },
  {
    id: 3,
    username: 'staf',
    password: 'staf123',
    passphrase: 'Andi#2026',
    name: 'Andi Pratama, S.T.',
    jabatan: 'Pengelola Layanan Operasional',
    instansi: 1,
    role: 5,
    atasan: 2,
    pemroses: 0,
    admin: false,
    nip: '199309222019031008',
    nik: '3209152209930001',
  },
  {
    id: 4,
    username: 'kabid',
    password: 'kabid123',
    passphrase: 'Kabid#2026',
    name: 'Dewi Lestari, S.Sos., M.M.',
    jabatan: 'Kepala Bidang Aplikasi Informatika',
    instansi: 1,
    role: 3,
    atasan: 1,
    pemroses: 0,
    admin: false,
    nip: '198011032005022004',
    nik: '3209154311800004',
  },
  {
    id: 5,
    username: 'rudi',
    password: 'rudi123',
    passphrase: 'Rudi#2026',
    name: 'Rudi Hartono, S.E.',
    jabatan: 'Kepala Sub Bagian Umum dan Kepegawaian',
    instansi: 1,
    role: 4,
    atasan: 2,
    pemroses: 0,
    admin: false,
    nip: '198507192010011012',
    nik: '3209151907850005',
  },
  {
    id: 6,
    username: 'nuraini',
    password: 'nuraini123',
    passphrase: null,
    name: 'Nur Aini, A.Md.Kom.',
    jabatan: 'Pranata Komputer Pelaksana',
    instansi: 1,
    role: 5,
    atasan: 4,
    pemroses: 0,
    admin: false,
    nip: '199601102020122009',
    nik: '3209155001960006',
  },
  {
    id: 7,
    username: 'bambang',
    password: 'bambang123',
    passphrase: 'Bambang#2026',
    name: 'Drs. Bambang Sutrisno, M.M.',
    jabatan: 'Kepala Badan Kepegawaian dan Pengembangan SDM',
    instansi: 2,
    role: 1,
    atasan: 13,
    pemroses: 0,
    admin: false,
    nip: '196908201994031007',
    nik: '3209102008690002',
  },
  {
    id: 8,
    username: 'ratna',
    password: 'ratna123',
    passphrase: 'Ratna#2026',
    name: 'Ratna Sari Dewi, S.H.',
    jabatan: 'Sekretaris Badan Kepegawaian dan Pengembangan SDM',
    instansi: 2,
    role: 2,
    atasan: 7,
    pemroses: 1,
    admin: true,
    nip: '197812052003122006',
    nik: '3209104512780003',
  },
  {
    id: 9,
    username: 'yusuf',
    password: 'yusuf123',
    passphrase: null,
    name: 'Yusuf Maulana, S.Psi.',
    jabatan: 'Analis Sumber Daya Manusia Aparatur',
    instansi: 2,
    role: 5,
    atasan: 8,
    pemroses: 0,
    admin: false,
    nip: '199104272015031002',
    nik: '3209102704910004',
  },
  {
    id: 10,
    username: 'agus',
    password: 'agus123',
    passphrase: 'Agus#2026',
    name: 'Drs. H. Agus Salim, M.Pd.',
    jabatan: 'Kepala Dinas Pendidikan',
    instansi: 3,
    role: 1,
    atasan: 13,
    pemroses: 0,
    admin: false,
    nip: '196705121992031009',
    nik: '3209011205670001',
  },
  {
    id: 11,
    username: 'fitri',
    password: 'fitri123',
    passphrase: 'Fitri#2026',
    name: 'Fitriani, S.Pd., M.Pd.',
    jabatan: 'Sekretaris Dinas Pendidikan',
    instansi: 3,
    role: 2,
    atasan: 10,
    pemroses: 1,
    admin: false,
    nip: '197909182005012007',
    nik: '3209015809790002',
  },
  {
    id: 12,
    username: 'eko',
    password: 'eko123',
    passphrase: null,
    name: 'Eko Prasetyo, S.Kom.',
    jabatan: 'Pranata Komputer Ahli Pertama',
    instansi: 3,
    role: 5,
    atasan: 11,
    pemroses: 0,
    admin: false,
    nip: '199402142019031003',
    nik: '3209011402940003',
  },
  {
    id: 13,
    username: 'sekda',
    password: 'sekda123',
    passphrase: 'Sekda#2026',
    name: 'Dr. H. Mulyadi, M.Si.',
    jabatan: 'Sekretaris Daerah Kabupaten Varunda',
    instansi: 4,
    role: 1,
    atasan: null,
    pemroses: 0,
    admin: false,
    nip: '196603101990031004',
    nik: '3209011003660004',
  },
  {
    id: 14,
    username: 'lina',
    password: 'lina123',
    passphrase: null,
    name: 'Lina Marlina, S.AP.',
    jabatan: 'Analis Kebijakan Bagian Umum',
    instansi: 4,
    role: 5,
    atasan: 13,
    pemroses: 1,
    admin: true,
    nip: '198803252011012015',
    nik: '3209016503880005',
  },
];

/**
 * A JSON string, not an array, so a reader has to parse it before looking up a row. Rows 1 to 4
 * last 8.5 hours and row 5 only 4, which makes 38 hours in total. There is no row for 6 or 7, so a
 * lookup by those ids finds nothing.
 */
export const HOURS_DEFAULT = JSON.stringify([
  { id: 1, masuk: '07:30', keluar: '16:00' },
  { id: 2, masuk: '07:30', keluar: '16:00' },
  { id: 3, masuk: '07:30', keluar: '16:00' },
  { id: 4, masuk: '07:30', keluar: '16:00' },
  { id: 5, masuk: '07:30', keluar: '11:30' },
]);
/**
 * Same ids and field names as HOURS_DEFAULT, so one can stand in for the other without changing
 * the reader. The day starts half an hour earlier; rows 1 to 4 last 8 hours and row 5 lasts 4, or
 * 36 hours in total.
 */
export const HOURS_SCHOOL = JSON.stringify([
  { id: 1, masuk: '07:00', keluar: '15:00' },
  { id: 2, masuk: '07:00', keluar: '15:00' },
  { id: 3, masuk: '07:00', keluar: '15:00' },
  { id: 4, masuk: '07:00', keluar: '15:00' },
  { id: 5, masuk: '07:00', keluar: '11:00' },
]);

/**
 * Describes a letter's origin by name and code rather than by an INSTANSI id, because many
 * senders, such as BAPPEDA or BSSN, have no row there.
 */
export interface Sender {
  instansi: string;
  kode: string;
  /**
   * Present only on senders outside the local government: komdigi, telkom and bssn. The others
   * leave it out, so test it for truth; a comparison with false would miss them.
   */
  external?: boolean;
}

/**
 * With satisfies, each entry is checked against Sender while the exact keys stay known, so a
 * mistyped S.setdaa fails to compile; an annotation of Record<string, Sender> would let it
 * through. The letter tables read these entries while the module loads, so this constant has to
 * stay above them. Letters share the sender objects, so changing one at run time would change it
 * for every letter that uses it.
 */
export const S = {
  setda: { instansi: 'Sekretariat Daerah Kabupaten Varunda', kode: 'SETDA' },
  bappeda: { instansi: 'Badan Perencanaan Pembangunan Daerah', kode: 'BAPPEDA' },
  komdigi: { instansi: 'Kementerian Komunikasi dan Digital', kode: 'KOMDIGI', external: true },
  itda: { instansi: 'Inspektorat Daerah', kode: 'ITDA' },
  bpkad: { instansi: 'Badan Pengelolaan Keuangan dan Aset Daerah', kode: 'BPKAD' },
  telkom: { instansi: 'PT Telkom Indonesia (Persero) Tbk', kode: 'TLK', external: true },
  disdukcapil: { instansi: 'Dinas Kependudukan dan Pencatatan Sipil', kode: 'DISDUKCAPIL' },
  bssn: { instansi: 'Badan Siber dan Sandi Negara', kode: 'BSSN', external: true },
  bkpsdm: { instansi: 'Badan Kepegawaian dan Pengembangan Sumber Daya Manusia', kode: 'BKPSDM' },
  dinkes: { instansi: 'Dinas Kesehatan', kode: 'DINKES' },
  disdik: { instansi: 'Dinas Pendidikan', kode: 'DISDIK' },
  dpmptsp: { instansi: 'Dinas Penanaman Modal dan Pelayanan Terpadu Satu Pintu', kode: 'DPMPTSP' },
  satpolpp: { instansi: 'Satuan Polisi Pamong Praja', kode: 'SATPOLPP' },
  diskominfo: { instansi: 'Dinas Komunikasi dan Informatika', kode: 'DISKOMINFO' },
} satisfies Record<string, Sender>;

/** A subject and the office that sends it. */
export type Letter = [string, Sender];

/**
 * The incoming letters of Diskominfo, newest first, each with a sender that would write it. A subject
 * may name the period just closed: {bulan} the month, {triwulan} the quarter, {tahun-lalu} the year.
 */
export const INCOMING_LETTERS: Letter[] = [
  ['Undangan Rapat Koordinasi Satu Data Indonesia Tingkat Kabupaten', S.setda],
  ['Permohonan Data Statistik Sektoral {tahun-lalu}', S.bappeda],
  ['Pemberitahuan Pemeliharaan Jaringan Fiber Optik', S.telkom],
  ['Undangan Sosialisasi Keamanan Informasi Pemerintah Daerah', S.setda],
  ['Permohonan Pembuatan Subdomain Aplikasi Layanan Perizinan', S.dpmptsp],
  ['Penyampaian Laporan Hasil Pemeriksaan Inspektorat', S.itda],
  ['Permohonan Narasumber Kegiatan Literasi Digital', S.disdik],
  ['Undangan Evaluasi Sistem Pemerintahan Berbasis Elektronik', S.setda],
  ['Permohonan Peliputan Kegiatan Hari Jadi Kabupaten', S.setda],
  ['Surat Edaran Penggunaan Tanda Tangan Elektronik', S.komdigi],
  ['Permohonan Integrasi Data Kependudukan', S.disdukcapil],
  ['Penyampaian Rencana Kerja Anggaran Perubahan', S.bpkad],
  ['Permohonan Penambahan Bandwidth Internet Kantor', S.dinkes],
  ['Undangan Bimbingan Teknis Pengelolaan Website OPD', S.bkpsdm],
  ['Laporan Insiden Keamanan Siber {bulan}', S.bssn],
  ['Permohonan Pendampingan Aplikasi Kepegawaian', S.bkpsdm],
  ['Pemberitahuan Pelaksanaan Apel Gabungan', S.setda],
  ['Permohonan Data Pengaduan Masyarakat {triwulan}', S.itda],
  ['Penyampaian Hasil Survei Kepuasan Masyarakat', S.disdukcapil],
  ['Permohonan Akun Surel Dinas untuk Pegawai Baru', S.bkpsdm],
  ['Undangan Rapat Persiapan Pameran Pembangunan', S.setda],
  ['Permohonan Rekomendasi Pembangunan Menara Telekomunikasi', S.telkom],
  ['Edaran Penyesuaian Jam Kerja Aparatur', S.bkpsdm],
  ['Permohonan Pemasangan CCTV Ruang Publik', S.satpolpp],
  ['Penyampaian Rekapitulasi Daftar Hadir Pegawai {bulan}', S.bkpsdm],
  ['Permohonan Publikasi Informasi Imunisasi Anak', S.dinkes],
  ['Pemberitahuan Audit Aset Teknologi Informasi', S.bpkad],
  ['Permohonan Pelatihan Pengelola Media Sosial', S.dinkes],
  ['Penyampaian Rekapitulasi Realisasi Anggaran {triwulan}', S.bpkad],
  ['Permohonan Penerbitan Sertifikat Elektronik Pejabat', S.bkpsdm],
  ['Undangan Forum Konsultasi Publik RKPD', S.bappeda],
  ['Permohonan Data Aplikasi Milik Perangkat Daerah', S.komdigi],
  ['Pemberitahuan Perubahan Alamat Server Aplikasi', S.komdigi],
  ['Permohonan Koordinasi Layanan Panggilan Darurat 112', S.komdigi],
  ['Penyampaian Laporan Kinerja Instansi Pemerintah', S.setda],
];

/** A few letters for each of the other offices, so their users see something too. */
export const OTHER_OFFICE_LETTERS: Record<number, Letter[]> = {
  2: [
    ['Permohonan Data Pegawai Pemegang Sertifikat Elektronik', S.diskominfo],
    ['Usulan Kenaikan Pangkat Pegawai Periode Berikutnya', S.disdik],
    ['Penyampaian Rekapitulasi Cuti Pegawai {bulan}', S.dinkes],
    ['Permohonan Pendampingan Aplikasi Kepegawaian', S.diskominfo],
    ['Penyampaian Laporan Hasil Pemeriksaan Inspektorat', S.itda],
    ['Undangan Rapat Koordinasi Pengembangan Kompetensi Aparatur', S.setda],
  ],
  3: [
    ['Permohonan Data Sekolah untuk Satu Data Kabupaten', S.bappeda],
    ['Pemberitahuan Pelatihan Literasi Digital bagi Guru', S.diskominfo],
    ['Penyampaian Rekapitulasi Realisasi Anggaran {triwulan}', S.bpkad],
    ['Edaran Penyesuaian Jam Kerja Aparatur', S.bkpsdm],
    ['Permohonan Data Anak Usia Sekolah', S.disdukcapil],
    ['Undangan Sosialisasi Keamanan Informasi Pemerintah Daerah', S.setda],
  ],
  4: [
    ['Penyampaian Laporan Kinerja Instansi Pemerintah', S.diskominfo],
    ['Permohonan Fasilitasi Rapat Koordinasi Pimpinan Daerah', S.bappeda],
    ['Penyampaian Laporan Insiden Keamanan Siber {bulan}', S.diskominfo],
    ['Penyampaian Rencana Kerja Anggaran Perubahan', S.bpkad],
    ['Penyampaian Usulan Formasi Aparatur', S.bkpsdm],
    ['Pemberitahuan Pemeliharaan Jaringan Fiber Optik', S.telkom],
  ],
};

/**
 * Each row is subject, addressee, classification code. The code stays a string, since as a number
 * 005 would lose its zeros. The five invitations, and only they, carry '005', the value for which
 * writeOutgoingPdf adds activity, place and time to the letter. A new row with that code therefore
 * needs agenda details as well. One subject holds {triwulan}, to be filled in before the letter is
 * stored, because the PDF takes the subject as it finds it.
 */
export const OUTGOING_SUBJECTS: [string, string, string][] = [
  ['Undangan Rapat Evaluasi Penerapan SPBE', 'Seluruh Kepala Perangkat Daerah Kabupaten Varunda', '005'],
  ['Penyampaian Laporan Pengelolaan Pengaduan Masyarakat', 'Bupati Varunda', '045'],
  ['Permohonan Narasumber Pelatihan Keamanan Siber', 'Kepala Badan Siber dan Sandi Negara', '800'],
  ['Pemberitahuan Pemeliharaan Layanan Pusat Data', 'Seluruh Kepala Perangkat Daerah Kabupaten Varunda', '555'],
  ['Permohonan Data Kepegawaian untuk Sistem Informasi', 'Kepala Badan Kepegawaian dan Pengembangan SDM', '800'],
  ['Undangan Sosialisasi Tanda Tangan Elektronik', 'Camat se-Kabupaten Varunda', '005'],
  ['Surat Tugas Pendampingan Aplikasi Desa', 'Kepala Bidang Aplikasi Informatika', '094'],
  ['Penyampaian Rekapitulasi Pengelolaan Website OPD', 'Sekretaris Daerah Kabupaten Varunda', '045'],
  ['Permohonan Anggaran Pemeliharaan Jaringan', 'Kepala Badan Pengelolaan Keuangan dan Aset Daerah', '900'],
  ['Nota Dinas Penggunaan Ruang Rapat Utama', 'Kepala Sub Bagian Umum dan Kepegawaian', '045'],
  ['Undangan Rapat Koordinasi Media Center', 'Kepala Bagian Protokol dan Komunikasi Pimpinan', '005'],
  ['Penyampaian Hasil Uji Kelayakan Aplikasi Perizinan', 'Kepala Dinas Penanaman Modal dan PTSP', '555'],
  ['Permohonan Fasilitasi Pelatihan Literasi Digital', 'Kepala Dinas Pendidikan', '800'],
  ['Penyampaian Rencana Pengembangan Jaringan Intra Pemerintah', 'Bupati Varunda', '555'],
  ['Undangan Peluncuran Aplikasi Layanan Publik Terpadu', 'Seluruh Kepala Perangkat Daerah Kabupaten Varunda', '005'],
  ['Permohonan Penerbitan Sertifikat Elektronik Pegawai', 'Kepala Balai Sertifikasi Elektronik', '800'],
  ['Penyampaian Laporan Kinerja {triwulan}', 'Sekretaris Daerah Kabupaten Varunda', '045'],
  ['Pemberitahuan Jadwal Pemeliharaan Email Dinas', 'Seluruh Pegawai Pemerintah Kabupaten Varunda', '555'],
  ['Permohonan Data Menara Telekomunikasi', 'Kepala Dinas Pekerjaan Umum dan Penataan Ruang', '555'],
  ['Undangan Rapat Forum Satu Data', 'Kepala Badan Perencanaan Pembangunan Daerah', '005'],
  ['Penyampaian Usulan Formasi Pranata Komputer', 'Kepala Badan Kepegawaian dan Pengembangan SDM', '800'],
  ['Permohonan Izin Penggunaan Aula Kantor', 'Kepala Sub Bagian Umum dan Kepegawaian', '045'],
  ['Penyampaian Dokumen Arsitektur SPBE Daerah', 'Kepala Badan Perencanaan Pembangunan Daerah', '555'],
  ['Permohonan Pendampingan Audit Keamanan Aplikasi', 'Kepala Badan Siber dan Sandi Negara', '555'],
  ['Penyampaian Laporan Penggunaan Bandwidth', 'Sekretaris Daerah Kabupaten Varunda', '555'],
  ['Permohonan Pengadaan Perangkat Jaringan', 'Kepala Badan Pengelolaan Keuangan dan Aset Daerah', '900'],
];

/**
 * Each row is title, description, place, in the same order as judul, deskripsi and lokasi in
 * Invitation. All three are strings, so the compiler won't notice two that are swapped. There are
 * twelve rows, as many as in WEEKEND_TEMPLATES and TODAY_SLOTS, which is enough to give each of
 * today's slots its own activity; keep the three lengths in step when adding or removing one.
 */
export const AGENDA_TEMPLATES: [string, string, string][] = [
  [
    'Rapat Koordinasi Pimpinan',
    'Pembahasan capaian program kerja dan tindak lanjut arahan Bupati',
    'Ruang Rapat Sekretariat Daerah',
  ],
  [
    'Apel Pagi Gabungan',
    'Apel pagi seluruh pegawai di lingkungan Pemerintah Kabupaten Varunda',
    'Halaman Kantor Bupati Varunda',
  ],
  [
    'Rapat Evaluasi SPBE',
    'Evaluasi indikator Sistem Pemerintahan Berbasis Elektronik',
    'Ruang Rapat Diskominfo Lantai 2',
  ],
  [
    'Bimbingan Teknis Website OPD',
    'Pelatihan pengelolaan konten website perangkat daerah',
    'Laboratorium Komputer Diskominfo',
  ],
  [
    'Monitoring Jaringan Kecamatan',
    'Pemantauan kualitas jaringan internet di kantor kecamatan',
    'Kantor Kecamatan Cibeunying',
  ],
  [
    'Rapat Persiapan Hari Jadi Kabupaten',
    'Koordinasi publikasi dan peliputan rangkaian Hari Jadi',
    'Aula Setda Kabupaten Varunda',
  ],
  ['Sosialisasi Keamanan Informasi', 'Peningkatan kesadaran keamanan informasi bagi aparatur', 'Aula Diskominfo'],
  [
    'Rapat Kerja Bidang Aplikasi',
    'Pembahasan rencana pengembangan aplikasi layanan publik',
    'Ruang Rapat Bidang Aplikasi Informatika',
  ],
  ['Konsultasi Publik RKPD', 'Forum konsultasi publik Rencana Kerja Pemerintah Daerah', 'Gedung Serbaguna Varunda'],
  [
    'Rapat Koordinasi Media Center',
    'Koordinasi pengelolaan informasi dan media sosial pemerintah daerah',
    'Ruang Media Center',
  ],
  ['Kunjungan Kerja Pusat Data', 'Peninjauan kesiapan pusat data pemerintah daerah', 'Pusat Data Kabupaten Varunda'],
  ['Rapat Anggaran Perubahan', 'Pembahasan usulan anggaran perubahan tahun berjalan', 'Ruang Rapat BPKAD'],
];

// A government office works on a weekend only for public events; these fill "today" when the demo
// starts on a Saturday or Sunday.
export const WEEKEND_TEMPLATES: [string, string, string][] = [
  [
    'Car Free Day dan Layanan Publik Keliling',
    'Layanan informasi dan pengaduan publik di arena car free day',
    'Alun-Alun Varunda',
  ],
  ['Pameran Pembangunan Daerah', 'Penjagaan stan Diskominfo pada pameran pembangunan', 'Gedung Serbaguna Varunda'],
  ['Peliputan Kegiatan Bupati', 'Dokumentasi dan publikasi kegiatan akhir pekan Bupati', 'Pendopo Kabupaten Varunda'],
  [
    'Siaran Langsung Media Sosial Pemda',
    'Siaran langsung kegiatan pemerintah daerah di kanal resmi',
    'Ruang Media Center',
  ],
  ['Pemantauan Jaringan Lokasi Acara', 'Pemantauan jaringan internet di lokasi acara akhir pekan', 'Alun-Alun Varunda'],
  ['Kerja Bakti Lingkungan Kantor', 'Kerja bakti pegawai di lingkungan kantor Diskominfo', 'Kantor Diskominfo'],
  [
    'Senam Bersama Aparatur',
    'Senam pagi bersama aparatur Pemerintah Kabupaten Varunda',
    'Halaman Kantor Bupati Varunda',
  ],
  ['Festival Literasi Digital', 'Lomba dan kelas literasi digital untuk pelajar', 'Gedung Serbaguna Varunda'],
  ['Sosialisasi Aplikasi Layanan Publik', 'Pengenalan aplikasi layanan publik kepada warga', 'Alun-Alun Varunda'],
  ['Dokumentasi Pasar Murah', 'Liputan pasar murah pemerintah daerah', 'Pasar Induk Varunda'],
  ['Gladi Bersih Upacara Hari Jadi', 'Gladi bersih dan uji tata suara upacara Hari Jadi', 'Alun-Alun Varunda'],
  ['Evaluasi Kegiatan Akhir Pekan', 'Evaluasi singkat pelaksanaan kegiatan akhir pekan', 'Ruang Media Center'],
];

/** Today's activities: start and length in minutes, over the office day. */
export const TODAY_SLOTS: [string, number][] = [
  ['07:30', 30],
  ['08:00', 60],
  ['09:00', 60],
  ['10:00', 30],
  ['10:30', 60],
  ['11:30', 30],
  ['13:00', 60],
  ['13:30', 30],
  ['14:00', 60],
  ['14:30', 30],
  ['15:00', 30],
  ['15:30', 60],
];
/**
 * Start times only, so the length has to come from elsewhere. The closest starts are 90 minutes
 * apart (08:00 and 09:30, 13:00 and 14:30), so activities up to that length don't overlap. In
 * TODAY_SLOTS some do: the one at 13:00 runs 60 minutes, past the next start at 13:30.
 */
export const OTHER_DAY_SLOTS = ['08:00', '09:30', '13:00', '14:30'];

/**
 * Complete texts without placeholders such as {bulan}, so they can be used as they stand. With six
 * entries, an index that keeps counting has to wrap at 6 or it reads undefined.
 */
export const TASKS = [
  'Menyiapkan bahan paparan',
  'Menyusun notulen rapat',
  'Menyiapkan daftar hadir dan konsumsi',
  'Dokumentasi dan publikasi kegiatan',
  'Menyiapkan perangkat presentasi',
  'Menyusun laporan hasil kegiatan',
];

/**
 * The position in the outer array is the step, counted from 0, and the inner array holds the codes
 * that go together there: step 0 gives PD6 and UDK, step 3 only PD0. A code may return in a later
 * step, as PD6 does in step 2. Past step 4 the lookup gives undefined, not an empty list.
 */
export const INSTRUCTIONS_BY_STEP = [['PD6', 'UDK'], ['PD1'], ['PD4', 'PD6'], ['PD0'], ['AGD', 'PD2']];

/**
 * Ties an agenda entry to a letter by array position, so INCOMING_LETTERS can't be reordered
 * freely. A letter added at its top would move every subject down by one, and letter 3 would then
 * be the fiber maintenance notice instead of the security invitation. Append new letters after
 * position 20, or adjust the numbers here. As inWorkdays skips weekends, 2 counted from a Friday
 * lands on the following Tuesday.
 */
export interface Invitation {
  /** The incoming letter (its place in INCOMING_LETTERS) that invites to it. */
  letter: number;
  /**
   * Typed out by hand from the letter's subject without its leading "Undangan", and for letter 0
   * also without "Tingkat Kabupaten". Nothing derives it, so a reworded subject has to be changed
   * here too.
   */
  judul: string;
  deskripsi: string;
  lokasi: string;
  /** Working days after the demo's day. */
  inWorkdays: number;
  /**
   * The INSTANSI id of the office that sent the letter: 4 for the invitations from S.setda and 2
   * for letter 13, which comes from S.bkpsdm. If a letter's sender changes, this has to follow.
   */
  org: number;
  /** Already on the agenda; the invited users are not, so their button is on. */
  peserta: number[];
}

/** Activities that incoming invitations point to. */
export const INVITATIONS: Invitation[] = [
  {
    letter: 0,
    judul: 'Rapat Koordinasi Satu Data Indonesia',
    deskripsi: 'Rapat koordinasi penyelenggaraan Satu Data tingkat kabupaten',
    lokasi: 'Ruang Rapat Bappeda',
    inWorkdays: 2,
    org: 4,
    peserta: [13],
  },
  {
    letter: 3,
    judul: 'Sosialisasi Keamanan Informasi Pemerintah Daerah',
    deskripsi: 'Sosialisasi pedoman keamanan informasi dari BSSN',
    lokasi: 'Aula Setda Kabupaten Varunda',
    inWorkdays: 4,
    org: 4,
    peserta: [13],
  },
  {
    letter: 7,
    judul: 'Evaluasi Sistem Pemerintahan Berbasis Elektronik',
    deskripsi: 'Wawancara dan verifikasi lapangan evaluasi SPBE',
    lokasi: 'Ruang Rapat Bupati',
    inWorkdays: 6,
    org: 4,
    peserta: [13],
  },
  {
    letter: 13,
    judul: 'Bimbingan Teknis Pengelolaan Website OPD',
    deskripsi: 'Bimbingan teknis bagi admin website perangkat daerah',
    lokasi: 'Hotel Santika Varunda',
    inWorkdays: 8,
    org: 2,
    peserta: [13],
  },
  // Already on the secretary's agenda, so its button is off for her.
  {
    letter: 20,
    judul: 'Rapat Persiapan Pameran Pembangunan',
    deskripsi: 'Persiapan stan dan materi pameran pembangunan daerah',
    lokasi: 'Ruang Rapat Setda',
    inWorkdays: 5,
    org: 4,
    peserta: [13, 2],
  },
];

/** Who records an office's incoming letters. */
export const LETTER_CLERKS: Record<number, number> = { 1: 5, 2: 9, 3: 12, 4: 14 };

/** The offices besides Diskominfo, with the head and the secretary their letters reach. */
export const OTHER_OFFICES: { instansi: number; head: number; secretary: number }[] = [
  { instansi: 2, head: 7, secretary: 8 },
  { instansi: 3, head: 10, secretary: 11 },
  { instansi: 4, head: 13, secretary: 14 },
];
