/*
 * Checks the demo data by querying the database directly after a reset. The first group of tests
 * resets to three chosen moments and verifies that dates, office hours, activities and period
 * names follow from that moment. The last test looks at the texts: tidy spacing, and senders that
 * suit the subject of their letter. Several checks first require at least one match, so an empty
 * result cannot pass unnoticed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { control, start, type TestServers } from './helpers';

/**
 * Reading the date as midnight UTC and asking for the UTC weekday keeps the result independent of
 * the machine's time zone. For 2026-12-24 it gives 4, a Thursday.
 */
const weekdayOf = (text: string) => new Date(`${text.slice(0, 10)}T00:00:00Z`).getUTCDay();
/**
 * Sunday is 0 and Saturday 6, so 1 to 5 is Monday to Friday.
 */
const isWorkday = (text: string) => weekdayOf(text) >= 1 && weekdayOf(text) <= 5;
/**
 * In a stamp such as 2026-12-24 10:00:00 the characters at 11 and 12 are the hour, here 10.
 */
const hourOf = (text: string) => Number(text.slice(11, 13));

describe('demo data a regency employee would believe', () => {
  let s: TestServers;
  before(async () => {
    s = await start();
  });
  after(() => s.close());
  const all = <T>(sql: string) => s.db.prepare(sql).all() as T[];
  // pluck returns the bare first column instead of row objects. The string type is just a cast: a
  // NULL arrives as null, which the pengirim_external check below relies on.
  const column = (sql: string) => s.db.prepare(sql).pluck().all() as string[];

  // A Thursday, a Saturday and the first Monday of a year.
  const days: [string, string, { month: string; quarter: string; year: string }][] = [
    ['2026-12-24', '10:00', { month: 'Bulan November 2026', quarter: 'Triwulan III Tahun 2026', year: 'Tahun 2025' }],
    ['2026-12-26', '09:00', { month: 'Bulan November 2026', quarter: 'Triwulan III Tahun 2026', year: 'Tahun 2025' }],
    ['2027-01-04', '07:00', { month: 'Bulan Desember 2026', quarter: 'Triwulan IV Tahun 2026', year: 'Tahun 2026' }],
  ];
  // Each case becomes a test of its own. The expected periods are the last ones completed: on
  // 2026-12-24 the year 2026 is still running, so the closed year is 2025, while on 2027-01-04 the
  // month, quarter and year of 2026 have all just ended.
  for (const [today, time, periods] of days) {
    it(`started on ${today} at ${time}: dated from that day, on working days, in office hours`, async () => {
      await control(s, 'POST', 'reset', { now: `${today}T${time}:00+07:00` });
      // The same moment as in the reset, but as local text without an offset, the form in which
      // the stored stamps are compared.
      const now = `${today} ${time}:00`;
      const stamps: [string, string[]][] = [
        ['letters received', column('SELECT created_at FROM surat_masuk')],
        ['dispositions', column('SELECT created_at FROM disposisi')],
        ['outgoing letters', column('SELECT created_at FROM surat_keluar')],
        ['approvals', column('SELECT done_at FROM surat_keluar_approval WHERE done_at IS NOT NULL')],
        ['histories', column('SELECT created_at FROM surat_keluar_riwayat')],
      ];
      for (const [what, values] of stamps) {
        assert.ok(values.length > 0, what);
        for (const v of values) {
          // The end is exclusive: 16:59 passes and 17:00 does not.
          assert.ok(isWorkday(v) && hourOf(v) >= 7 && hourOf(v) < 17, `${what}: ${v}`);
          // Fixed-width stamps sort as text in order of time, so < compares moments. An empty
          // value fails against '0000', and nothing may be 45 days old or more. With the 07:00
          // start no stamp of that same day can pass, as its hour would have to be below 7.
          assert.ok(v < now && v > '0000' && Date.parse(now) - Date.parse(v) < 45 * 86400_000, `${what}: ${v}`);
        }
      }
      // These dates need only fall on working days and may lie ahead of the start. Empty
      // waktu_agenda values are filtered out in SQL, since an empty text has no weekday and would
      // fail.
      for (const v of [
        ...column('SELECT tanggal_surat FROM surat_masuk'),
        ...column('SELECT tanggal_surat FROM surat_keluar'),
        ...column('SELECT tanggal FROM kehadiran'),
        ...column("SELECT waktu_agenda FROM surat_keluar WHERE waktu_agenda != ''"),
        ...column('SELECT tanggal_mulai FROM agenda_tugas'),
      ])
        assert.ok(isWorkday(v), v);
      // Collects the offending rows, so a failure prints them. A letter dated on the day it
      // arrives is accepted.
      const late = all<{ t: string; c: string }>(
        'SELECT sm.tanggal_surat AS t, sm.created_at AS c FROM surat_masuk sm WHERE sm.tanggal_surat > substr(sm.created_at, 1, 10)',
      );
      assert.deepEqual(late, [], 'a letter is dated before it arrives');
      const early = all(
        'SELECT d.id FROM disposisi d JOIN surat_masuk sm ON sm.id = d.surat_masuk_id WHERE d.created_at < sm.created_at',
      );
      assert.deepEqual(early, [], 'a disposition follows its letter');

      // Activities: a full today at many different hours, then the coming working days.
      const agenda = column('SELECT waktu FROM agenda ORDER BY waktu');
      const todays = agenda.filter((w) => w.startsWith(today));
      assert.equal(todays.length, 12);
      // Compares hour and minute: of the twelve activities at most two may repeat a time already
      // taken.
      assert.ok(new Set(todays.map((w) => w.slice(11, 16))).size >= 10, todays.join());
      assert.ok(agenda.filter((w) => !w.startsWith(today)).every(isWorkday), 'only today may be a weekend');
      // Counts distinct days after today, so several activities on one day count once.
      const ahead = new Set(agenda.filter((w) => w.slice(0, 10) > today).map((w) => w.slice(0, 10)));
      assert.ok(ahead.size >= 8, [...ahead].join());
      const weekendJudul = column(`SELECT judul FROM agenda WHERE substr(waktu, 1, 10) = '${today}'`);
      // Takes effect only for the Saturday case, 2026-12-26, where activities exist but none may
      // have a title beginning with Rapat.
      if (!isWorkday(today)) assert.ok(!weekendJudul.some((j) => /^Rapat/.test(j)), 'no office meeting on a weekend');

      // Subjects that name a period name the one just closed.
      const subjects = column('SELECT perihal FROM surat_masuk UNION ALL SELECT perihal FROM surat_keluar');
      for (const [re, want] of [
        [/Bulan \S+ \d{4}/, periods.month],
        [/Triwulan \S+ Tahun \d{4}/, periods.quarter],
        [/Sektoral (Tahun \d{4})/, periods.year],
      ] as const) {
        const found = subjects.map((p) => re.exec(p)).filter((m) => m !== null);
        assert.ok(found.length > 0, String(re));
        // Only the third pattern has a group, so there 'Sektoral Tahun 2025' is compared as 'Tahun
        // 2025'. For the other two m[1] is undefined and the whole match is used.
        for (const m of found) assert.equal(m[1] ?? m[0], want);
      }
    });
  }

  it('has trimmed names and senders that would write such a letter, never to themselves', async () => {
    await control(s, 'POST', 'reset');
    const texts = [
      ...column('SELECT name FROM users'),
      ...column('SELECT jabatan FROM users'),
      ...column('SELECT pengirim_instansi_nama FROM surat_masuk'),
      ...column('SELECT perihal FROM surat_masuk'),
      ...column('SELECT perihal FROM surat_keluar'),
      ...column('SELECT tujuan FROM surat_keluar'),
      ...column('SELECT judul FROM agenda'),
      ...column('SELECT lokasi FROM agenda'),
    ];
    // Rejects empty texts, blanks at either end and double spaces. JSON.stringify puts quotes
    // around the text, so a stray blank is visible in the failure.
    for (const t of texts) assert.ok(t && t === t.trim() && !/ {2}/.test(t), JSON.stringify(t));
    // DISTINCT yields a single null only if the table has rows and every one is NULL; an empty
    // table would give an empty list and fail.
    assert.deepEqual(column('SELECT DISTINCT pengirim_external FROM surat_masuk'), [null]);

    const letters = all<{ perihal: string; sender: string; office: string }>(
      `SELECT sm.perihal, sm.pengirim_instansi_nama AS sender, i.nama AS office
       FROM surat_masuk sm JOIN instansi i ON i.id = sm.instansi_id`,
    );
    // Pairs a subject pattern with the senders allowed for it. A subject that matches several
    // pairs has to satisfy each of them.
    const fits: [RegExp, RegExp][] = [
      [/Inspektorat|Pengaduan Masyarakat/, /^Inspektorat Daerah$/],
      [/Fiber Optik|Menara Telekomunikasi/, /^PT Telkom/],
      [/Kependudukan|Anak Usia Sekolah/, /^Dinas Kependudukan/],
      [/Insiden Keamanan Siber/, /^(Badan Siber dan Sandi Negara|Dinas Komunikasi dan Informatika)$/],
      [/Anggaran|Aset/, /^Badan Pengelolaan Keuangan/],
      [
        /Pegawai Baru|Jam Kerja|Daftar Hadir|Formasi|Pendampingan Aplikasi Kepegawaian/,
        /^(Badan Kepegawaian|Dinas Komunikasi)/,
      ],
      [/Imunisasi/, /^Dinas Kesehatan$/],
      [/Sektoral|RKPD/, /^Badan Perencanaan/],
    ];
    for (const [subject, sender] of fits) {
      const matching = letters.filter((l) => subject.test(l.perihal));
      assert.ok(matching.length > 0, String(subject));
      for (const l of matching) assert.match(l.sender, sender, l.perihal);
    }
    // startsWith also catches a sender whose name is the receiving office's name with something
    // added.
    for (const l of letters) assert.ok(!l.sender.startsWith(l.office), `${l.office} writes to itself: ${l.perihal}`);
  });
});
