/*
 * Checks the agenda list and detail endpoints through GET requests that carry the session key in
 * the query. One server and one login serve the whole suite without a reset, which works because
 * the tests only read agenda data. A few direct database queries pick entries with the properties
 * a test needs, such as having tasks or not involving the user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { get, login, officeToday, start, type TestServers } from './helpers';

describe('agenda endpoints', () => {
  let s: TestServers;
  let key: string;
  const day = officeToday();
  // Defaults are evaluated at each call, so key is read after the before hook has set it. The
  // encoded parameter name is Agenda[waktu].
  const page = async (p: number, d = day, k = key) =>
    (await get(s.mainUrl, `api/agenda/get-all?page=${p}&authkey=${k}&Agenda%5Bwaktu%5D=${d}`)).body;

  before(async () => {
    s = await start();
    key = (await login(s)).authkey;
  });
  after(() => s.close());

  it('pages the entries of one day in time order', async () => {
    const p1 = await page(1);
    const p2 = await page(2);
    assert.equal(p1.code, 1);
    // The day holds 12 entries: 10 fill the first page and 2 the second. A page past the end is
    // still a success with an empty list.
    assert.equal(p1.result.length, 10);
    assert.equal(p2.result.length, 2);
    assert.deepEqual(await page(3), { code: 1, message: 'Tidak ada agenda', result: [] });
    const rows = [...p1.result, ...p2.result];
    assert.ok(
      rows.every((a) => a.waktu.startsWith(`${day} `) && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(a.waktu)),
    );
    // The timestamps have a fixed width with the largest unit first, so sorting them as text gives
    // time order.
    assert.deepEqual(
      rows.map((a) => a.waktu),
      [...rows.map((a) => a.waktu)].sort(),
    );
    for (const k of ['judul', 'deskripsi', 'lokasi', 'waktu_deskripsi', 'waktu_akhir_deskripsi', 'hasil_kegiatan'])
      assert.equal(typeof rows[0][k], 'string', k);
    assert.equal(typeof rows[0].status_kehadiran, 'boolean');
    assert.equal((await page(1, '2001-01-01')).result.length, 0);
  });

  it('gives the detail with its three lists', async () => {
    const id = (await page(1)).result[0].id;
    const r = (await get(s.mainUrl, `api/agenda/detail?id=${id}&authkey=${key}`)).body;
    assert.equal(r.code, 1);
    assert.equal(r.result.detail.id, id);
    for (const k of ['tugas', 'file', 'peserta']) assert.ok(Array.isArray(r.result[k]), k);
    assert.ok(r.result.peserta.some((p: { nama: string }) => p.nama === 'Sri Wahyuningsih, S.Kom., M.T.'));
    // The join finds an entry that has at least one task and user 2 among its participants, so
    // tugas[0] exists and the detail is open to this user.
    const withTasks = s.db
      .prepare('SELECT agenda_id FROM agenda_tugas t JOIN agenda_peserta p USING (agenda_id) WHERE p.user_id = 2')
      .pluck()
      .get();
    const t = (await get(s.mainUrl, `api/agenda/detail?id=${withTasks}&authkey=${key}`)).body.result.tugas[0];
    // Comparing the key list fixes the order of the fields as well as their names.
    assert.deepEqual(Object.keys(t), [
      'id',
      'nama',
      'deskripsi',
      'tanggal_mulai',
      'tanggal_selesai',
      'status_id',
      'status',
    ]);
    assert.ok([0, 1, 2].includes(t.status_id));
  });

  it('needs the session key in the query and refuses bad values', async () => {
    // In order: no key, month 13, page 0, an id with text after the number, and an id that does
    // not exist.
    const cases = [
      `api/agenda/get-all?page=1&Agenda%5Bwaktu%5D=${day}`,
      `api/agenda/get-all?page=1&authkey=${key}&Agenda%5Bwaktu%5D=2026-13-01`,
      `api/agenda/get-all?page=0&authkey=${key}&Agenda%5Bwaktu%5D=${day}`,
      `api/agenda/detail?id=1%20OR%201=1&authkey=${key}`,
      `api/agenda/detail?id=999999&authkey=${key}`,
    ];
    for (const c of cases) assert.equal((await get(s.mainUrl, c)).body.code, 0, c);
    const notMine = s.db
      .prepare('SELECT id FROM agenda WHERE id NOT IN (SELECT agenda_id FROM agenda_peserta WHERE user_id = 2)')
      .pluck()
      .get();
    // An existing entry without the user among its participants is answered as not found, so the
    // reply does not reveal that it exists.
    assert.deepEqual((await get(s.mainUrl, `api/agenda/detail?id=${notMine}&authkey=${key}`)).body, {
      code: 0,
      message: 'Agenda tidak ditemukan',
    });
  });
});
