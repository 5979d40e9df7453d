import { rmSync } from 'node:fs';

import type { Ctx } from './context';
import { clearAll } from './db';
import { documentName, OUTGOING_DIR, writeIncomingPdf, writeOutgoingPdf } from './documents';
import { hashSecret } from './secrets';
import {
  addDays,
  addMinutes,
  atTime,
  displayAgendaTime,
  localDate,
  localDateTime,
  MONTHS,
  parseLocal,
  weekday,
  type Wall,
  type Zone,
} from './time';

export interface DemoUser {
  id: number;
  username: string;
  password: string;
  passphrase: string | null;
  name: string;
  jabatan: string;
  instansi: number;
  role: number;
  atasan: number | null;
  pemroses: 0 | 1;
  admin: boolean;
  nip: string;
  nik: string;
}

const INSTANSI: [number, string, string][] = [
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

const HOURS_DEFAULT = JSON.stringify([
  { id: 1, masuk: '07:30', keluar: '16:00' },
  { id: 2, masuk: '07:30', keluar: '16:00' },
  { id: 3, masuk: '07:30', keluar: '16:00' },
  { id: 4, masuk: '07:30', keluar: '16:00' },
  { id: 5, masuk: '07:30', keluar: '11:30' },
]);
const HOURS_SCHOOL = JSON.stringify([
  { id: 1, masuk: '07:00', keluar: '15:00' },
  { id: 2, masuk: '07:00', keluar: '15:00' },
  { id: 3, masuk: '07:00', keluar: '15:00' },
  { id: 4, masuk: '07:00', keluar: '15:00' },
  { id: 5, masuk: '07:00', keluar: '11:00' },
]);

// scrypt is slow on purpose; a reset reuses the hashes made at the first seed.
const hashCache = new Map<string, string>();

async function hashesFor(secrets: string[]): Promise<void> {
  await Promise.all(
    [...new Set(secrets)]
      .filter((s) => !hashCache.has(s))
      .map(async (s) => {
        hashCache.set(s, await hashSecret(s));
      }),
  );
}

/** Deterministic variety, so every seed of the same day looks the same. */
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number, w = 4) => String(n).padStart(w, '0');

const QUARTERS = ['I', 'II', 'III', 'IV'];

interface Sender {
  instansi: string;
  kode: string;
  external?: boolean;
}

const S = {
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

/** Periods named in subjects, counted back from the demo's day: the month and quarter just closed. */
function periods(today: Wall) {
  const y = today.getUTCFullYear();
  const m = today.getUTCMonth();
  const q = Math.floor(m / 3);
  return {
    month: `Bulan ${MONTHS[(m + 11) % 12]} ${m === 0 ? y - 1 : y}`,
    quarter: `Triwulan ${QUARTERS[(q + 3) % 4]} Tahun ${q === 0 ? y - 1 : y}`,
    lastYear: `Tahun ${y - 1}`,
  };
}

/** The incoming letters of Diskominfo, newest first, each with a sender that would write it. */
function incomingLetters(today: Wall): [string, Sender][] {
  const p = periods(today);
  return [
    ['Undangan Rapat Koordinasi Satu Data Indonesia Tingkat Kabupaten', S.setda],
    [`Permohonan Data Statistik Sektoral ${p.lastYear}`, S.bappeda],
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
    [`Laporan Insiden Keamanan Siber ${p.month}`, S.bssn],
    ['Permohonan Pendampingan Aplikasi Kepegawaian', S.bkpsdm],
    ['Pemberitahuan Pelaksanaan Apel Gabungan', S.setda],
    [`Permohonan Data Pengaduan Masyarakat ${p.quarter}`, S.itda],
    ['Penyampaian Hasil Survei Kepuasan Masyarakat', S.disdukcapil],
    ['Permohonan Akun Surel Dinas untuk Pegawai Baru', S.bkpsdm],
    ['Undangan Rapat Persiapan Pameran Pembangunan', S.setda],
    ['Permohonan Rekomendasi Pembangunan Menara Telekomunikasi', S.telkom],
    ['Edaran Penyesuaian Jam Kerja Aparatur', S.bkpsdm],
    ['Permohonan Pemasangan CCTV Ruang Publik', S.satpolpp],
    [`Penyampaian Rekapitulasi Daftar Hadir Pegawai ${p.month}`, S.bkpsdm],
    ['Permohonan Publikasi Informasi Imunisasi Anak', S.dinkes],
    ['Pemberitahuan Audit Aset Teknologi Informasi', S.bpkad],
    ['Permohonan Pelatihan Pengelola Media Sosial', S.dinkes],
    [`Penyampaian Rekapitulasi Realisasi Anggaran ${p.quarter}`, S.bpkad],
    ['Permohonan Penerbitan Sertifikat Elektronik Pejabat', S.bkpsdm],
    ['Undangan Forum Konsultasi Publik RKPD', S.bappeda],
    ['Permohonan Data Aplikasi Milik Perangkat Daerah', S.komdigi],
    ['Pemberitahuan Perubahan Alamat Server Aplikasi', S.komdigi],
    ['Permohonan Koordinasi Layanan Panggilan Darurat 112', S.komdigi],
    ['Penyampaian Laporan Kinerja Instansi Pemerintah', S.setda],
  ];
}

/** A few letters for each of the other offices, so their users see something too. */
function otherOfficeLetters(today: Wall): Record<number, [string, Sender][]> {
  const p = periods(today);
  return {
    2: [
      ['Permohonan Data Pegawai Pemegang Sertifikat Elektronik', S.diskominfo],
      ['Usulan Kenaikan Pangkat Pegawai Periode Berikutnya', S.disdik],
      [`Penyampaian Rekapitulasi Cuti Pegawai ${p.month}`, S.dinkes],
      ['Permohonan Pendampingan Aplikasi Kepegawaian', S.diskominfo],
      ['Penyampaian Laporan Hasil Pemeriksaan Inspektorat', S.itda],
      ['Undangan Rapat Koordinasi Pengembangan Kompetensi Aparatur', S.setda],
    ],
    3: [
      ['Permohonan Data Sekolah untuk Satu Data Kabupaten', S.bappeda],
      ['Pemberitahuan Pelatihan Literasi Digital bagi Guru', S.diskominfo],
      [`Penyampaian Rekapitulasi Realisasi Anggaran ${p.quarter}`, S.bpkad],
      ['Edaran Penyesuaian Jam Kerja Aparatur', S.bkpsdm],
      ['Permohonan Data Anak Usia Sekolah', S.disdukcapil],
      ['Undangan Sosialisasi Keamanan Informasi Pemerintah Daerah', S.setda],
    ],
    4: [
      ['Penyampaian Laporan Kinerja Instansi Pemerintah', S.diskominfo],
      ['Permohonan Fasilitasi Rapat Koordinasi Pimpinan Daerah', S.bappeda],
      [`Penyampaian Laporan Insiden Keamanan Siber ${p.month}`, S.diskominfo],
      ['Penyampaian Rencana Kerja Anggaran Perubahan', S.bpkad],
      ['Penyampaian Usulan Formasi Aparatur', S.bkpsdm],
      ['Pemberitahuan Pemeliharaan Jaringan Fiber Optik', S.telkom],
    ],
  };
}

const OUTGOING_SUBJECTS: [string, string, string][] = [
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

const AGENDA_TEMPLATES: [string, string, string][] = [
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
const WEEKEND_TEMPLATES: [string, string, string][] = [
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
const TODAY_SLOTS: [string, number][] = [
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
const OTHER_DAY_SLOTS = ['08:00', '09:30', '13:00', '14:30'];

const TASKS = [
  'Menyiapkan bahan paparan',
  'Menyusun notulen rapat',
  'Menyiapkan daftar hadir dan konsumsi',
  'Dokumentasi dan publikasi kegiatan',
  'Menyiapkan perangkat presentasi',
  'Menyusun laporan hasil kegiatan',
];

const INSTRUCTIONS_BY_STEP = [['PD6', 'UDK'], ['PD1'], ['PD4', 'PD6'], ['PD0'], ['AGD', 'PD2']];

export function demoLogins(): DemoUser[] {
  return DEMO_USERS;
}

/** Fresh demo data: empties the database and the uploads, then fills both around today. */
/** Fresh demo data: empties the database and the uploads, then fills both around today. */
export async function seed(ctx: Ctx): Promise<void> {
  await hashesFor(DEMO_USERS.flatMap((u) => (u.passphrase ? [u.password, u.passphrase] : [u.password])));
  rmSync(ctx.photosDir, { recursive: true, force: true });
  rmSync(ctx.uploadsDir, { recursive: true, force: true });
  clearAll(ctx.db);
  const outgoingIds = ctx.db.transaction(() => fill(ctx, ctx.clock.wall(), ctx.clock.zone))();
  for (const id of outgoingIds) writeOutgoingPdf(ctx, id);
}

const isWorkday = (d: Wall) => weekday(d) >= 1 && weekday(d) <= 5;

/** The n-th working day before (n < 0) or after (n > 0) a day. */
export function workdayFrom(day: Wall, n: number): Wall {
  let d = day;
  for (let left = Math.abs(n); left > 0;) {
    d = addDays(d, Math.sign(n));
    if (isWorkday(d)) left--;
  }
  return d;
}

/** `now` is the office's wall clock; every time written is on it, and every date is relative to it. */
function fill(ctx: Ctx, now: Wall, zone: Zone): number[] {
  const db = ctx.db;
  const rand = rng(Number(localDate(now).replace(/-/g, '')));
  const pick = <T>(xs: T[]): T => xs[Math.floor(rand() * xs.length)]!;
  const dt = (d: Wall) => localDateTime(d);
  const later = (d: Wall, minutes: number) => addMinutes(d, minutes);
  const earliest = (a: Wall, b: Wall) => (a.getTime() <= b.getTime() ? a : b);
  const userName = new Map(DEMO_USERS.map((u) => [u.id, u.name]));
  const instansiName = new Map(INSTANSI.map(([id, nama]) => [id, nama]));
  const today = atTime(now, '00:00');
  // Letters arrive and move on in office hours of the working days before today, newest first.
  const pastWorkday = (n: number, hhmm: string, jitter = 0) =>
    later(atTime(workdayFrom(today, -n), hhmm), Math.floor(rand() * jitter));

  const insInstansi = db.prepare('INSERT INTO instansi (id, nama, singkatan) VALUES (?, ?, ?)');
  for (const row of INSTANSI) insInstansi.run(...row);

  const insUser = db.prepare(
    `INSERT INTO users (id, username, nip, nik, name, jabatan, instansi_id, role_id, atasan_id, pemroses_surat, admin_opd,
      password_hash, passphrase_hash, jam_kantor) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.pragma('defer_foreign_keys = ON');
  for (const u of DEMO_USERS) {
    insUser.run(
      u.id,
      u.username,
      u.nip,
      u.nik,
      u.name,
      u.jabatan,
      u.instansi,
      u.role,
      u.atasan,
      u.pemroses,
      u.admin ? 1 : 0,
      hashCache.get(u.password)!,
      u.passphrase ? hashCache.get(u.passphrase)! : null,
      u.instansi === 3 ? HOURS_SCHOOL : HOURS_DEFAULT,
    );
  }

  const insNotif = db.prepare(
    'INSERT INTO notifikasi (user_id, tipe, ref_id, pesan, pengirim_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  // --- Agenda: a month around today for the Diskominfo staff, on working days, denser today. ---
  const insAgenda = db.prepare(
    `INSERT INTO agenda (judul, deskripsi, lokasi, waktu, waktu_akhir, hasil_kegiatan, penyelenggara_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insPeserta = db.prepare(
    `INSERT INTO agenda_peserta (agenda_id, user_id, status_kehadiran, kehadiran_at, status_selesai, selesai_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insTugas = db.prepare(
    `INSERT INTO agenda_tugas (agenda_id, user_id, deskripsi, tanggal_mulai, tanggal_selesai, status_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insFile = db.prepare('INSERT INTO agenda_file (agenda_id, judul) VALUES (?, ?)');
  for (let d = -15; d <= 15; d++) {
    const day = addDays(today, d);
    // Whoever tries the demo on a weekend still finds a full day: the public events an office of
    // information holds on a Saturday or Sunday. Other weekend days stay free.
    const weekend = !isWorkday(day);
    if (d !== 0 && weekend) continue;
    const templates = weekend ? WEEKEND_TEMPLATES : AGENDA_TEMPLATES;
    const slots: [string, number][] =
      d === 0
        ? TODAY_SLOTS
        : OTHER_DAY_SLOTS.filter(() => rand() < 0.5)
            .slice(0, 3)
            .map((t) => [t, 60 + 30 * Math.floor(rand() * 3)]);
    if (!slots.length) slots.push([pick(OTHER_DAY_SLOTS), 90]);
    slots.forEach(([hhmm, minutes], k) => {
      const [judul, deskripsi, lokasi] = templates[(k + d + 15) % templates.length]!;
      const start = atTime(day, hhmm);
      const end = later(start, minutes);
      const past = end.getTime() < now.getTime();
      const id = Number(
        insAgenda.run(
          judul,
          deskripsi,
          lokasi,
          dt(start),
          dt(end),
          past ? 'Kegiatan terlaksana dengan baik; tindak lanjut dicatat dalam notulen.' : '',
          pick([1, 1, 4, 2]),
        ).lastInsertRowid,
      );
      const peserta = [2, ...[1, 3, 4, 5, 6, 7, 13].filter(() => rand() < 0.4)];
      if (d % 2 === 0 && !peserta.includes(3)) peserta.push(3);
      for (const uid of peserta) {
        const hadir = past && rand() < 0.85;
        insPeserta.run(id, uid, hadir ? 1 : 0, hadir ? dt(start) : null, hadir ? 1 : 0, hadir ? dt(end) : null);
      }
      // Today's activities all come with tasks and files, so any of them shows a full detail.
      const nTasks = d === 0 ? 1 + (k % 3) : Math.floor(rand() * 4);
      const prepared = atTime(workdayFrom(day, -2), '08:00');
      for (let t = 0; t < nTasks; t++) {
        const status = past ? 1 : d === 0 ? pick([0, 2]) : 0;
        insTugas.run(id, pick(peserta), TASKS[(t + k) % TASKS.length]!, dt(prepared), dt(start), status);
      }
      const nFiles = d === 0 ? 1 + (k % 2) : Math.floor(rand() * 3);
      for (let f = 0; f < nFiles; f++) insFile.run(id, f === 0 ? `Undangan ${judul}` : `Bahan Paparan ${judul}`);
      if (d >= -3 && d <= 3) {
        const told = later(atTime(workdayFrom(day, -1), '10:00'), k);
        insNotif.run(
          2,
          3,
          id,
          `Anda dijadwalkan pada kegiatan: ${judul}, ${displayAgendaTime(start)}`,
          1,
          dt(earliest(told, later(now, -(k + 1)))),
        );
      }
    });
  }

  // Activities that incoming invitations point to; the invited users are not on them yet.
  const invitations: number[] = [];
  const invitationAgenda: [string, string, string, number, number][] = [
    [
      'Rapat Koordinasi Satu Data Indonesia',
      'Rapat koordinasi penyelenggaraan Satu Data tingkat kabupaten',
      'Ruang Rapat Bappeda',
      2,
      4,
    ],
    [
      'Sosialisasi Keamanan Informasi Pemerintah Daerah',
      'Sosialisasi pedoman keamanan informasi dari BSSN',
      'Aula Setda Kabupaten Varunda',
      4,
      4,
    ],
    [
      'Evaluasi Sistem Pemerintahan Berbasis Elektronik',
      'Wawancara dan verifikasi lapangan evaluasi SPBE',
      'Ruang Rapat Bupati',
      6,
      4,
    ],
    [
      'Bimbingan Teknis Pengelolaan Website OPD',
      'Bimbingan teknis bagi admin website perangkat daerah',
      'Hotel Santika Varunda',
      8,
      2,
    ],
    [
      'Rapat Persiapan Pameran Pembangunan',
      'Persiapan stan dan materi pameran pembangunan daerah',
      'Ruang Rapat Setda',
      5,
      4,
    ],
  ];
  for (const [judul, deskripsi, lokasi, inWorkdays, org] of invitationAgenda) {
    const day = workdayFrom(today, inWorkdays);
    const id = Number(
      insAgenda.run(judul, deskripsi, lokasi, dt(atTime(day, '09:00')), dt(atTime(day, '12:00')), '', org)
        .lastInsertRowid,
    );
    insPeserta.run(id, 13, 0, null, 0, null);
    invitations.push(id);
  }
  // The last invitation is already on the secretary's agenda, so its button is off for her.
  insPeserta.run(invitations[4]!, 2, 0, null, 0, null);

  // --- Incoming letters ---
  const insSM = db.prepare(
    `INSERT INTO surat_masuk (instansi_id, no_agenda, no_surat, tanggal_surat, pengirim_instansi_nama, pengirim_external,
      perihal, pembuat_id, created_at, file, agenda_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insPenerima = db.prepare(
    'INSERT OR REPLACE INTO surat_masuk_penerima (surat_masuk_id, user_id, diterima_at, dibaca_at) VALUES (?, ?, ?, ?)',
  );
  const insDisp = db.prepare(
    'INSERT INTO disposisi (surat_masuk_id, pengirim_id, pesan, isi_disposisi_detail, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insDispPenerima = db.prepare(
    'INSERT INTO disposisi_penerima (disposisi_id, user_id, dibaca_at) VALUES (?, ?, ?)',
  );

  let agendaNo = 400;
  const letter = (
    instansi: number,
    i: number,
    [subject, s]: [string, Sender],
    createdAt: Wall,
    agendaId: number | null,
  ) => {
    const seq = 100 + ((i * 37) % 900);
    const year = createdAt.getUTCFullYear();
    const kode = subject.startsWith('Undangan') ? '005' : pick(['045', '800', '555']);
    const no = s.external
      ? `B-${seq}/${s.kode}/${pad(createdAt.getUTCMonth() + 1, 2)}/${year}`
      : `${kode}/${seq}/${s.kode}/${year}`;
    // Every sender's name is the sending institution's; none is left to the external field, whose
    // blank would open the name in the list.
    const row = {
      no_surat: no,
      tanggal_surat: localDate(workdayFrom(createdAt, -1 - (i % 3))),
      pengirim_instansi_nama: s.instansi,
      pengirim_external: null,
      perihal: subject,
      instansi: instansiName.get(instansi)!,
      file: documentName('SM'),
    };
    const pembuat = instansi === 1 ? 5 : instansi === 2 ? 9 : instansi === 3 ? 12 : 14;
    const id = Number(
      insSM.run(
        instansi,
        `${pad(++agendaNo)}/${year}`,
        row.no_surat,
        row.tanggal_surat,
        row.pengirim_instansi_nama,
        row.pengirim_external,
        row.perihal,
        pembuat,
        dt(createdAt),
        row.file,
        agendaId,
      ).lastInsertRowid,
    );
    writeIncomingPdf(ctx, row);
    return id;
  };
  const dispose = (smId: number, from: number, to: number[], at: Wall, step: number, readBy: Set<number>) => {
    const pesan = INSTRUCTIONS_BY_STEP[step % INSTRUCTIONS_BY_STEP.length]!;
    const dId = Number(
      insDisp.run(smId, from, JSON.stringify(pesan), step % 2 ? 'Mohon segera ditindaklanjuti.' : '', dt(at))
        .lastInsertRowid,
    );
    for (const uid of to) {
      const read = readBy.has(uid) ? dt(later(at, 30)) : null;
      insDispPenerima.run(dId, uid, read);
      insPenerima.run(smId, uid, dt(at), read);
      insNotif.run(uid, 1, smId, `Disposisi dari ${userName.get(from)}: ${perihalOf(smId)}`, from, dt(at));
    }
  };
  const perihalOf = (id: number) =>
    db.prepare('SELECT perihal FROM surat_masuk WHERE id = ?').pluck().get(id) as string;

  const invitationFor: Record<number, number> = {
    0: invitations[0]!,
    3: invitations[1]!,
    7: invitations[2]!,
    13: invitations[3]!,
    20: invitations[4]!,
  };
  incomingLetters(today).forEach((entry, i) => {
    const [subject] = entry;
    // Two a working day: one in the afternoon, an older one in the morning.
    const created = pastWorkday(1 + Math.floor(i / 2), i % 2 ? '08:30' : '13:00', 20);
    const id = letter(1, i, entry, created, invitationFor[i] ?? null);
    if (i < 12) {
      // New in the office: with the secretary and the head, nobody has passed it on yet.
      const read = i >= 10 ? dt(later(created, 30)) : null;
      insPenerima.run(id, 2, dt(created), read);
      insPenerima.run(id, 1, dt(created), i % 3 === 0 ? dt(later(created, 60)) : null);
      insNotif.run(2, 1, id, `Surat masuk baru: ${subject}`, 5, dt(created));
    } else if (i < 24) {
      insPenerima.run(id, 1, dt(created), dt(later(created, 30)));
      const at = later(created, 60);
      const secretaryRead = i % 2 === 0;
      dispose(id, 1, i % 3 === 0 ? [2, 4] : [2], at, i, new Set(secretaryRead ? [2, 4] : [4]));
      if (secretaryRead && i <= 18) {
        dispose(id, 2, i === 12 ? [3] : [3, 5], later(at, 90), i + 1, new Set(i % 4 === 0 ? [5] : [3, 5]));
      }
    } else {
      insPenerima.run(id, 1, dt(created), dt(later(created, 30)));
      const at = later(created, 60);
      dispose(id, 1, [4], at, i, new Set([4]));
      if (i % 2 === 0) dispose(id, 4, [6], later(at, 60), i + 1, new Set(i % 4 === 0 ? [6] : []));
    }
  });
  const others: [number, number, number][] = [
    [2, 7, 8],
    [3, 10, 11],
    [4, 13, 14],
  ];
  const otherLetters = otherOfficeLetters(today);
  for (const [inst, head, secretary] of others) {
    otherLetters[inst]!.forEach((entry, k) => {
      const created = pastWorkday(1 + k, '10:00', 60);
      const id = letter(inst, inst * 7 + k, entry, created, null);
      insPenerima.run(id, secretary, dt(created), k % 2 ? dt(later(created, 10)) : null);
      insPenerima.run(id, head, dt(created), null);
      insNotif.run(secretary, 1, id, `Surat masuk baru: ${entry[0]}`, null, dt(created));
    });
  }

  // --- Outgoing letters with their approval chains ---
  const insSK = db.prepare(
    `INSERT INTO surat_keluar (instansi_id, pembuat_id, no_surat, tanggal_surat, perihal, tujuan, kode_masalah,
      deskripsi_agenda, lokasi_agenda, waktu_agenda, waktu_akhir_agenda, isi, file_surat, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insStep = db.prepare(
    'INSERT INTO surat_keluar_approval (surat_keluar_id, urutan, user_id, aksi, done_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insRiwayat = db.prepare(
    'INSERT INTO surat_keluar_riwayat (surat_keluar_id, user_id, aksi, created_at) VALUES (?, ?, ?, ?)',
  );
  const { quarter } = periods(today);
  const outgoingIds: number[] = [];
  OUTGOING_SUBJECTS.forEach(([subject, tujuan, kode], i) => {
    const perihal = subject.replace('{triwulan}', quarter);
    const created = pastWorkday(1 + Math.floor(i / 2), i % 2 ? '08:00' : '13:00', 30);
    const year = created.getUTCFullYear();
    // 0-11 wait for the secretary, 12-17 for the head, 18-21 are signed, 22-25 wait in a division.
    const group = i < 12 ? 'secretary' : i < 18 ? 'head' : i < 22 ? 'done' : 'division';
    const pembuat = group === 'division' ? 6 : i % 2 ? 3 : 5;
    // The first initials come from a section head who is not the author.
    const paraf = pembuat === 5 ? 4 : 5;
    const chain: [number, string][] =
      group === 'division'
        ? [
            [4, 'Paraf Surat'],
            [1, 'Tandatangani Surat'],
          ]
        : group !== 'head' && i % 3 === 1
          ? [
              [paraf, 'Paraf Surat'],
              [2, 'Tandatangani Surat'],
            ]
          : [
              [paraf, 'Paraf Surat'],
              [2, 'Paraf Surat'],
              [1, 'Tandatangani Surat'],
            ];
    const doneSteps = group === 'secretary' ? 1 : group === 'head' ? 2 : group === 'done' ? chain.length : 0;
    // An invitation's activity lies on a working day ahead.
    const agendaDay = workdayFrom(today, 2 + (i % 5));
    const id = Number(
      insSK.run(
        1,
        pembuat,
        `${kode}/${pad(120 + i, 3)}/DISKOMINFO/${year}`,
        localDate(created),
        perihal,
        tujuan,
        kode,
        kode === '005' ? perihal.replace(/^Undangan /, '') : '',
        kode === '005' ? 'Ruang Rapat Diskominfo Lantai 2' : '',
        kode === '005' ? dt(atTime(agendaDay, '09:00')).slice(0, 16) : '',
        kode === '005' ? dt(atTime(agendaDay, '12:00')).slice(0, 16) : '',
        `Dengan hormat, bersama ini kami sampaikan ${perihal.toLowerCase()} untuk dapat dipergunakan sebagaimana mestinya.`,
        `uploads/${OUTGOING_DIR}/${documentName('SK')}`,
        dt(created),
      ).lastInsertRowid,
    );
    outgoingIds.push(id);
    // Each approval an hour after the one before, within the same office day.
    chain.forEach(([uid, aksi], k) => {
      const doneAt = k < doneSteps ? dt(later(created, (k + 1) * 60)) : null;
      insStep.run(id, k + 1, uid, aksi, doneAt);
      if (doneAt)
        insRiwayat.run(id, uid, aksi === 'Tandatangani Surat' ? 'Ditandatangani secara elektronik' : 'Diparaf', doneAt);
    });
    const next = chain[doneSteps];
    const lastAt = later(created, Math.max(doneSteps, 0.5) * 60);
    if (next) {
      insNotif.run(
        next[0],
        2,
        id,
        `Surat keluar menunggu persetujuan anda: ${perihal}`,
        chain[doneSteps - 1]?.[0] ?? pembuat,
        dt(lastAt),
      );
    } else {
      insNotif.run(
        pembuat,
        2,
        id,
        `Surat keluar telah ditandatangani: ${perihal}`,
        chain[chain.length - 1]![0],
        dt(lastAt),
      );
      insNotif.run(2, 2, id, `Surat keluar telah ditandatangani: ${perihal}`, chain[chain.length - 1]![0], dt(lastAt));
    }
  });

  // --- Attendance of the last two weeks for the Diskominfo staff (today is left open). ---
  const insHadir = db.prepare(
    `INSERT INTO kehadiran (user_id, tanggal, masuk, masuk_img, masuk_lat, masuk_lng, keluar, keluar_img, keluar_lat, keluar_lng,
      fwa_masuk, fwa_keluar) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const iso = (w: Wall) => zone.iso(zone.instant(w));
  for (const uid of [1, 2, 3, 4, 5, 6]) {
    for (let d = -14; d < 0; d++) {
      const day = addDays(today, d);
      if (!isWorkday(day)) continue;
      const masuk = later(atTime(day, '07:00'), 10 + Math.floor(rand() * 40));
      const keluar = later(atTime(day, weekday(day) === 5 ? '11:30' : '16:00'), Math.floor(rand() * 40));
      const fwa = d % 5 === 0;
      const lat = -6.9175 + rand() * 0.001;
      const lng = 107.6191 + rand() * 0.001;
      insHadir.run(
        uid,
        localDate(day),
        iso(masuk),
        '',
        lat,
        lng,
        iso(keluar),
        '',
        lat,
        lng,
        fwa ? iso(later(keluar, 60)) : null,
        fwa ? iso(later(keluar, 180)) : null,
      );
    }
  }

  return outgoingIds;
}

export const SEED_LETTERS_MAX = 10_000;

/**
 * Adds `count` unread incoming letters for one user, listed after every letter they already
 * hold: "Surat uji nomor 1" first, the last one at the end of the list. They share one document.
 */
export function seedLetters(ctx: Ctx, user: { id: number; instansi_id: number }, count: number): void {
  const db = ctx.db;
  const oldest = db
    .prepare('SELECT MIN(diterima_at) FROM surat_masuk_penerima WHERE user_id = ?')
    .pluck()
    .get(user.id) as string | null;
  const base = oldest ? parseLocal(oldest) : ctx.clock.wall();
  const instansi = db.prepare('SELECT nama FROM instansi WHERE id = ?').pluck().get(user.instansi_id) as string;
  const file = documentName('SM');
  const first = addMinutes(base, -1);
  writeIncomingPdf(ctx, {
    no_surat: `005/1/UJI/${first.getUTCFullYear()}`,
    tanggal_surat: localDate(first),
    pengirim_instansi_nama: 'Sekretariat Daerah',
    pengirim_external: null,
    perihal: 'Surat uji',
    instansi,
    file,
  });
  const insSM = db.prepare(
    `INSERT INTO surat_masuk (instansi_id, no_agenda, no_surat, tanggal_surat, pengirim_instansi_nama, pengirim_external,
      perihal, pembuat_id, created_at, file, agenda_id) VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, NULL)`,
  );
  const insPenerima = db.prepare(
    'INSERT INTO surat_masuk_penerima (surat_masuk_id, user_id, diterima_at, dibaca_at) VALUES (?, ?, ?, NULL)',
  );
  db.transaction(() => {
    for (let k = 1; k <= count; k++) {
      // A minute apart, each older than the one before it, so the list shows them in number order.
      const at = addMinutes(base, -k);
      const year = at.getUTCFullYear();
      const id = Number(
        insSM.run(
          user.instansi_id,
          `U${pad(k, 5)}/${year}`,
          `005/${k}/UJI/${year}`,
          localDate(at),
          'Sekretariat Daerah',
          `Surat uji nomor ${k} tentang penyelenggaraan kegiatan daerah`,
          user.id,
          localDateTime(at),
          file,
        ).lastInsertRowid,
      );
      insPenerima.run(id, user.id, localDateTime(at));
    }
  })();
}
