/*
 * Drives the attendance service through a whole day of check-ins and check-outs, at the office,
 * FWA and at agenda entries, and compares its replies with the day's record and the photos on
 * disk. The service has its own URL and takes the session key as a header, while login and agenda
 * details go through the main server. Before each test the data is reset and a new key is fetched,
 * so every test starts with no record for today.
 */
import assert from 'node:assert/strict';
import { readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  capture,
  control,
  formOf,
  get,
  JPEG,
  login,
  officeToday,
  start,
  type Entry,
  type TestServers,
} from './helpers';

/**
 * Requires a numeric offset such as +07:00; a time ending in Z does not match.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;
/**
 * The order of the entries matters: tests drop the id with slice(1) and the photo with slice(0,
 * 3). An id of 0 stands for a day that has no record yet.
 */
const daily = (id: number | string, image = JPEG): Entry[] => [
  ['id_kehadiran', String(id)],
  ['lat', '-6.9175'],
  ['lng', '107.6191'],
  ['image', image],
];

describe('attendance service', () => {
  let s: TestServers;
  let key: string;
  const today = () => officeToday();
  // The day and key defaults are evaluated at each call, so they follow the key that beforeEach
  // renews.
  const status = (day = today(), k = key) =>
    get(s.attendanceUrl, `/presensi/${day}`, { Authkey: k, 'Content-Type': 'multipart/form-data' });

  before(async () => {
    s = await start();
  });
  after(() => s.close());
  beforeEach(async () => {
    await control(s, 'POST', 'reset');
    key = (await login(s)).authkey;
  });

  it('reports a day without a record as ID 0 with every field of the record', async () => {
    const r = await status();
    assert.equal(r.body.result, true);
    const d = r.body.data;
    assert.equal(d.ID, 0);
    assert.ok(d.Tanggal.startsWith(`${today()}T`));
    // The full key list in order, so a day without a record has the same shape as one with a
    // record.
    assert.deepEqual(Object.keys(d), [
      'ID',
      'UserID',
      'Tanggal',
      'Masuk',
      'Keluar',
      'MasukImg',
      'KeluarImg',
      'MasukLat',
      'MasukLng',
      'KeluarLat',
      'KeluarLng',
      'MasukTerlambat',
      'KeluarTerlambat',
      'TotalJamKehadiran',
      'History',
      'FwaMasuk',
      'FwaKeluar',
    ]);
  });

  it('refuses a missing or unknown key and a malformed day', async () => {
    // An empty key, an unknown key of the right length, a date that the calendar does not have,
    // and a word in place of a date.
    for (const [day, k] of [
      [today(), ''],
      [today(), 'f'.repeat(64)],
      ['2026-02-30', key],
      ['kemarin', key],
    ] as const) {
      const r = await status(day, k);
      assert.equal(r.body.result, false, `${day} ${k}`);
      assert.equal(typeof r.body.message, 'string');
    }
  });

  it('walks a day in order and refuses every step out of order', async () => {
    // Each row starts from the state left by the rows above, so the order of the array is part of
    // the test. Office check-in and check-out come first, and the FWA pair opens only after them;
    // every step is also tried too early or twice.
    const steps: [string, Entry[], boolean, RegExp][] = [
      ['checkout', daily(0), false, /^Anda belum melakukan check-in$/],
      ['checkoutfwa', daily(0), false, /^Anda belum melakukan check-in$/],
      ['checkin', daily(0), true, /^Check-in berhasil/],
      ['checkin', daily(0), false, /^Anda sudah melakukan check-in hari ini$/],
      ['checkinfwa', daily(0), false, /setelah check-out/],
      ['checkout', daily(0), true, /^Check-out berhasil/],
      ['checkout', daily(0), false, /^Anda sudah melakukan check-out$/],
      ['checkoutfwa', daily(0), false, /^Anda belum melakukan check-in FWA$/],
      ['checkinfwa', daily(0), true, /^Check-in FWA berhasil/],
      ['checkoutfwa', daily(0), true, /^Check-out FWA berhasil/],
      ['checkoutfwa', daily(0), false, /^Anda sudah melakukan check-out FWA$/],
    ];
    for (const [mode, entries, ok, message] of steps) {
      const r = await capture(s, key, mode, entries);
      assert.equal(r.body.result, ok, `${mode}: ${r.body.message}`);
      assert.match(r.body.message, message);
    }
    const d = (await status()).body.data;
    assert.ok(d.ID > 0);
    for (const f of ['Masuk', 'Keluar', 'FwaMasuk', 'FwaKeluar']) assert.match(d[f], ISO, f);
    // The coordinates were sent as text and must come back as numbers.
    assert.equal(d.MasukLat, -6.9175);
    assert.equal(d.KeluarLng, 107.6191);
    assert.match(d.MasukImg, /^presensi\/2\//);
    // Four of the eleven steps were accepted and each stored one photo; the seven refused steps
    // left none.
    assert.equal(readdirSync(path.join(s.dataDir, 'photos', '2')).length, 4);
  });

  it("takes the record id from the dashboard and refuses one that is not the user's", async () => {
    const first = await capture(s, key, 'checkin', daily(0));
    const id = first.body.data.ID;
    // The check-out names the record by the real id from the check-in instead of 0; both forms are
    // accepted.
    assert.equal((await capture(s, key, 'checkout', daily(id))).body.result, true);
    const staf = await login(s, 'staf', 'staf123');
    const foreign = await capture(s, staf.authkey, 'checkout', daily(id));
    // Another user's record gets the message for a missing one, so the reply does not confirm that
    // the id exists.
    assert.deepEqual([foreign.body.result, foreign.body.message], [false, 'Data kehadiran tidak ditemukan']);
    // A record of an earlier day may still be checked out, not checked into.
    const past = s.db
      .prepare('SELECT id FROM kehadiran WHERE user_id = 2 AND tanggal < ? ORDER BY tanggal DESC')
      .pluck()
      .get(today()) as number;
    assert.equal((await capture(s, key, 'checkin', daily(past))).body.result, false);
  });

  it('refuses incomplete or bad captures and stores nothing for them', async () => {
    // Each case spoils one part of a valid check-in and names the word its message must contain,
    // so a refusal for some other reason fails the test.
    const bad: [string, Entry[], RegExp][] = [
      ['no id', daily(0).slice(1), /tidak lengkap/],
      ['id text', [['id_kehadiran', '1 OR 1=1'], ...daily(0).slice(1)], /tidak lengkap/],
      ['no image', daily(0).slice(0, 3), /Foto/],
      [
        'not a jpeg',
        daily(0, { filename: 'image', type: 'image/jpeg', data: new TextEncoder().encode('<?php echo 1;') }),
        /JPEG/,
      ],
      [
        'lat out of range',
        [
          ['id_kehadiran', '0'],
          ['lat', '91'],
          ['lng', '1'],
          ['image', JPEG],
        ],
        /Lokasi/,
      ],
      [
        'lng not a number',
        [
          ['id_kehadiran', '0'],
          ['lat', '1'],
          ['lng', 'NaN'],
          ['image', JPEG],
        ],
        /Lokasi/,
      ],
      ['authkey as a field only', [['authkey', key], ...daily(0)], /Sesi/],
    ];
    for (const [name, entries, message] of bad) {
      // The last case is posted directly, without the header, so the key travels only as a form
      // field and must not count as a session.
      const r =
        name === 'authkey as a field only'
          ? ((await (
              await fetch(`${s.attendanceUrl}/presensi/checkin`, { method: 'POST', body: formOf(entries) })
            ).json()) as { result: boolean; message: string })
          : (await capture(s, key, 'checkin', entries)).body;
      assert.equal(r.result, false, name);
      assert.match(r.message, message, name);
    }
    // An unknown mode is the one refusal here whose HTTP status is checked: 404 along with result
    // false.
    const unknown = await capture(s, key, 'lembur', daily(0));
    assert.deepEqual([unknown.status, unknown.body.result], [404, false]);
    // Not even the photos folder may exist. This relies on the reset also removing the photos that
    // earlier tests stored.
    assert.equal(existsSync(path.join(s.dataDir, 'photos')), false);
    assert.equal((await status()).body.data.ID, 0);
  });

  it('confirms attendance at an agenda entry, then its completion', async () => {
    // An entry the user takes part in but has not yet confirmed, the starting point for the steps
    // below.
    const open = {
      id: s.db
        .prepare('SELECT agenda_id FROM agenda_peserta WHERE user_id = 2 AND status_kehadiran = 0')
        .pluck()
        .get() as number,
    };
    // Fetches the entry anew at each call, so every comparison sees the state after the latest
    // capture.
    const detail = async () =>
      (await get(s.mainUrl, `api/agenda/detail?id=${open.id}&authkey=${key}`)).body.result.detail;
    const agenda = (id: number): Entry[] => [
      ['agenda_id', String(id)],
      ['lat', '-6.9'],
      ['lng', '107.6'],
      ['image', JPEG],
    ];

    // Completion before attendance is refused, and must leave the entry open for the check-in that
    // follows.
    const early = await capture(s, key, 'agenda-checkout', agenda(open.id));
    assert.deepEqual(
      [early.body.result, early.body.message],
      [false, 'Anda belum mengonfirmasi kehadiran pada kegiatan ini'],
    );
    assert.equal((await capture(s, key, 'agenda-checkin', agenda(open.id))).body.result, true);
    assert.deepEqual([(await detail()).status_kehadiran, (await detail()).status_selesai], [true, false]);
    // Neither step can be repeated: a second check-in is refused here, and a second check-out
    // below.
    assert.equal((await capture(s, key, 'agenda-checkin', agenda(open.id))).body.result, false);
    assert.equal((await capture(s, key, 'agenda-checkout', agenda(open.id))).body.result, true);
    assert.deepEqual([(await detail()).status_kehadiran, (await detail()).status_selesai], [true, true]);
    assert.equal((await capture(s, key, 'agenda-checkout', agenda(open.id))).body.result, false);

    // An activity the user is not part of.
    const other = s.db
      .prepare('SELECT id FROM agenda WHERE id NOT IN (SELECT agenda_id FROM agenda_peserta WHERE user_id = 2)')
      .pluck()
      .get() as number;
    const r = await capture(s, key, 'agenda-checkin', agenda(other));
    assert.deepEqual([r.body.result, r.body.message], [false, 'Agenda tidak ditemukan dalam jadwal anda']);
  });

  it('keeps photos inside its folder whatever the upload is called', async () => {
    const evil = { filename: '../../../../tmp/kelvaro-evil.jpg', type: 'image/jpeg', data: JPEG.data };
    assert.equal((await capture(s, key, 'checkin', daily(0, evil))).body.result, true);
    const files = readdirSync(path.join(s.dataDir, 'photos', '2'));
    assert.equal(files.length, 1);
    // The stored name is built from the day, the mode and 12 hex digits; nothing of the uploaded
    // name remains in it.
    assert.match(files[0]!, new RegExp(`^${today()}_checkin_[0-9a-f]{12}\\.jpg$`));
    assert.equal(existsSync('/tmp/kelvaro-evil.jpg'), false);
  });
});
