/*
 * Drives the letter inbox, disposition, agenda and notification endpoints over HTTP against one
 * test server, started once for the suite and closed after it. Before each test a reset goes
 * through the control endpoint and a new login replaces the shared `key`, so a test may change
 * data without upsetting the next. Most tests fetch rows through `all`, which calls `page` until
 * an empty page comes back. The expected counts, ids and names are those of the seeded data, so a
 * change to the seed has to be matched here. Where a reply alone can't prove that nothing was
 * stored, a test looks in the server's database.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { control, get, login, post, start, tableDigest, type TestServers } from './helpers';

describe('incoming letters, dispositions and notifications', () => {
  let s: TestServers;
  let key: string;
  // Page and filter travel in the query while the session key is a form field. Without a filter
  // the parameter is left out altogether. The default for `k` is evaluated at each call, so it
  // picks up the key that the latest `beforeEach` stored.
  const page = async (p: number, filter?: string, k = key) =>
    (await post(s, `api/surat-masuk/get-all?page=${p}${filter ? `&status-disposisi=${filter}` : ''}`, [['authkey', k]]))
      .body;
  // Only an empty page ends the walk, not a short one: 24 rows come as pages of 10, 10 and 4, then
  // an empty fourth. A refusal has another code and fails the assertion, so it can't pass for an
  // empty list.
  const all = async (filter?: string, k = key) => {
    const rows: any[] = [];
    for (let p = 1; ; p++) {
      const r = await page(p, filter, k);
      assert.equal(r.code, 1);
      if (!r.result.length) return rows;
      assert.ok(r.result.length <= 10);
      rows.push(...r.result);
    }
  };

  before(async () => {
    s = await start();
  });
  after(() => s.close());
  beforeEach(async () => {
    await control(s, 'POST', 'reset');
    key = (await login(s)).authkey;
  });

  it('pages every filter by 10 with an empty page past the end', async () => {
    const sizes: Record<string, number> = {};
    for (const f of [undefined, 'BELUM-DIBACA', 'BELUM-DITERUSKAN', 'BELUM-ADA-DISPOSISI', 'SURAT-MASUK-OPD']) {
      const rows = await all(f);
      sizes[f ?? 'SEMUA'] = rows.length;
      // Pages that overlap would bring the same id twice and make the set smaller than the list.
      assert.equal(new Set(rows.map((r) => r.id)).size, rows.length, `${f} repeats no row`);
    }
    // The filters overlap instead of dividing the list: 16, 20 and 12 add up to 48, twice the 24
    // letters of the unfiltered list. The office filter reaches beyond the user's own letters,
    // hence 35.
    assert.deepEqual(sizes, {
      SEMUA: 24,
      'BELUM-DIBACA': 16,
      'BELUM-DITERUSKAN': 20,
      'BELUM-ADA-DISPOSISI': 12,
      'SURAT-MASUK-OPD': 35,
    });
    // Going past the end is a success with an empty result, not an error. `all` depends on this to
    // stop.
    assert.deepEqual(await page(99), { code: 1, message: 'Tidak ada surat lagi', result: [] });
  });

  it('seeds a long list for one user through the test control, after the letters they hold', async () => {
    const staf = await login(s, 'staf', 'staf123');
    const before = await all(undefined, staf.authkey);
    // Counted before the seeding so that the last assertion can show the other user's list kept
    // its length.
    const demoBefore = (await all()).length;
    const r = await control(s, 'POST', 'seed-letters', { username: 'staf', count: 1000 });
    assert.deepEqual([r.status, r.body], [200, { ok: true, count: 1000 }]);
    const rows = await all(undefined, staf.authkey);
    assert.equal(rows.length, before.length + 1000);
    // Letters already held keep their places at the front. The new ones follow in numbered order,
    // so the row at `before.length + i` carries number `i + 1`.
    assert.deepEqual(
      rows.slice(0, before.length).map((l) => l.id),
      before.map((l) => l.id),
    );
    assert.deepEqual(
      rows.slice(before.length).map((l) => l.perihal),
      Array.from({ length: 1000 }, (_, i) => `Surat uji nomor ${i + 1} tentang penyelenggaraan kegiatan daerah`),
    );
    // Unread, so they are in that filter too, and each opens a real document.
    const unread = await all('BELUM-DIBACA', staf.authkey);
    // Counting by subject leaves out any unread letters the user had before the seeding.
    assert.equal(unread.filter((l) => l.perihal.startsWith('Surat uji nomor ')).length, 1000);
    const last = rows.at(-1);
    const doc = await get(s.mainUrl, `uploads/surat-masuk/${last.file}`);
    assert.equal(doc.status, 200);
    assert.ok(doc.text.startsWith('%PDF-'));
    assert.equal((await all()).length, demoBefore, "another user's list is unchanged");
  });

  it('refuses a seed of letters that names no user or no sensible count, and changes nothing', async () => {
    // Taken before the first request and compared once after the last, so a change made by any of
    // the refused requests would show.
    const digest = tableDigest(s.db);
    // The count must be a whole number: the text '5', 2.5 and 0 are refused, and so is 10,001 as
    // too many. An unknown user with a valid count gets 404 instead of 400.
    for (const [body, status] of [
      [{ count: 5 }, 400],
      [{ username: '', count: 5 }, 400],
      [{ username: 'staf' }, 400],
      [{ username: 'staf', count: 0 }, 400],
      [{ username: 'staf', count: 2.5 }, 400],
      [{ username: 'staf', count: '5' }, 400],
      [{ username: 'staf', count: 10_001 }, 400],
      [{ username: 'nobody', count: 5 }, 404],
    ] as const) {
      const r = await control(s, 'POST', 'seed-letters', body);
      assert.equal(r.status, status, JSON.stringify(body));
      assert.equal(r.body.ok, false);
    }
    // User and count are both valid here, so only the foreign origin can account for the 403.
    assert.equal(
      (await control(s, 'POST', 'seed-letters', { username: 'staf', count: 5 }, { origin: 'http://evil.test' })).status,
      403,
    );
    assert.deepEqual(tableDigest(s.db), digest);
  });

  it('answers letters with every field the screens read', async () => {
    const rows = await all();
    const l = rows[0];
    for (const k of [
      'no_agenda',
      'no_surat',
      'tanggal_surat',
      'pengirim_instansi_nama',
      'perihal',
      'pembuat',
      'created_at',
      'file',
      'disposisi_terakhir',
      'agenda_deskripsi',
      'agenda_lokasi',
      'agenda_waktu',
      'agenda_waktu_akhir',
    ]) {
      // A value of null has type 'object', so these fields must be present as strings even for a
      // letter without an activity.
      assert.equal(typeof l[k], 'string', k);
    }
    assert.equal(typeof l.id, 'number');
    assert.equal(typeof l.tombol_jadwalkan, 'boolean');
    assert.match(l.file, /^SM-[0-9a-f]{32}\.pdf$/);
    // The sender's name stands in the institution field, trimmed, so the list's line never opens with a blank.
    assert.ok(
      rows.every(
        (r) =>
          r.pengirim_external === null &&
          r.pengirim_instansi_nama === r.pengirim_instansi_nama.trim() &&
          r.pengirim_instansi_nama,
      ),
    );
    // The button flag must be false for some letter without an activity and true for some letter
    // with one, so the seed has to hold both kinds.
    assert.ok(rows.some((r) => r.agenda_id === null && r.tombol_jadwalkan === false));
    assert.ok(rows.some((r) => typeof r.agenda_id === 'number' && r.tombol_jadwalkan === true));
    // The single endpoint must return the same object as the list row, field for field.
    const single = await post(s, `api/surat-masuk/single?id=${l.id}`, [['authkey', key]]);
    assert.deepEqual(single.body.result, l);
  });

  it('refuses unknown filters, office filters without the right, and letters the user cannot see', async () => {
    // An unknown filter is refused, not treated as no filter. `page` is called directly because
    // `all` insists on code 1.
    assert.equal((await page(1, 'SEMUA-SURAT')).code, 0);
    const staf = (await login(s, 'staf', 'staf123')).authkey;
    assert.equal((await page(1, 'SURAT-MASUK-OPD', staf)).code, 0);
    // Found through the office-wide list of the default login, then requested below with the other
    // user's key.
    const hidden = (await all('SURAT-MASUK-OPD')).find((l) => l.disposisi_terakhir.includes('Dewi Lestari'));
    for (const [p, fields] of [
      [`api/surat-masuk/single?id=${hidden.id}`, [['authkey', staf]]],
      [`api/surat-masuk/baca-surat?surat_masuk_id=${hidden.id}`, [['authkey', staf]]],
      [
        'api/disposisi/by-surat-masuk',
        [
          ['surat_masuk_id', String(hidden.id)],
          ['authkey', staf],
        ],
      ],
      [
        'api/disposisi/get-user-disposisi',
        [
          ['surat_masuk_id', String(hidden.id)],
          ['authkey', staf],
        ],
      ],
    ] as [string, [string, string][]][]) {
      // All four endpoints answer that the letter was not found, so the reply doesn't give away
      // that it exists.
      const r = await post(s, p, fields);
      assert.deepEqual([r.body.code, r.body.message], [0, 'Surat tidak ditemukan'], p);
    }
  });

  it('lists the office chain as targets and stores a disposition for them', async () => {
    const letter = (await all('BELUM-ADA-DISPOSISI'))[0];
    const targets = (
      await post(s, 'api/disposisi/get-user-disposisi', [
        ['surat_masuk_id', String(letter.id)],
        ['authkey', key],
      ])
    ).body.result;
    // The comparison includes the order, so the targets must come back as 5, 3, 1.
    assert.deepEqual(
      targets.map((t: { id: number }) => t.id),
      [5, 3, 1],
    );
    assert.ok(targets.every((t: { name: string }) => typeof t.name === 'string' && t.name));

    // Recipients and message codes are JSON arrays packed into form fields. `arsip_id` takes the
    // same letter id that the other endpoints call `surat_masuk_id`. The empty remark is allowed.
    const sent = await post(s, 'api/disposisi/insert', [
      ['arsip_id', String(letter.id)],
      ['penerima', '["3","5"]'],
      ['pesan', '["PD0","UDK"]'],
      ['isi_disposisi_detail', ''],
      ['authkey', key],
    ]);
    assert.deepEqual(sent.body, { code: 1, message: 'Disposisi berhasil dikirim kepada 2 penerima' });
    const history = (
      await post(s, 'api/disposisi/by-surat-masuk', [
        ['surat_masuk_id', String(letter.id)],
        ['authkey', key],
      ])
    ).body.result;
    // One insert yields a history row per recipient, and each row repeats both codes as readable
    // text in the order sent. The read date stays null at this point.
    assert.deepEqual(
      history.map((d: any) => [
        d.pengirim_name,
        d.penerima_name,
        d.tanggal_dibaca,
        d.disposisi_deskripsi,
        d.isi_disposisi_detail,
      ]),
      [
        ['Sri Wahyuningsih, S.Kom., M.T.', 'Andi Pratama, S.T.', null, ['Meneruskan Surat', 'Untuk Diketahui'], ''],
        ['Sri Wahyuningsih, S.Kom., M.T.', 'Rudi Hartono, S.E.', null, ['Meneruskan Surat', 'Untuk Diketahui'], ''],
      ],
    );
    // It has left the office's list of letters without a disposition.
    assert.ok(!(await all('BELUM-ADA-DISPOSISI')).some((l) => l.id === letter.id));
    assert.match(
      (await post(s, `api/surat-masuk/single?id=${letter.id}`, [['authkey', key]])).body.result.disposisi_terakhir,
      /kepada Andi Pratama, S\.T\., Rudi Hartono/,
    );
  });

  it('refuses dispositions that are incomplete or go outside the chain', async () => {
    const letter = (await all('BELUM-ADA-DISPOSISI'))[0];
    // Each case gives recipients, codes, remark and the expected message. A bare 3 is valid JSON
    // but no array, so it counts as no recipient, while text that can't be parsed is invalid. Ids
    // 7 and 2 are not among the targets 5, 3 and 1. The name toString exists on every plain
    // object, so a code lookup that accepted inherited properties would wrongly find it.
    const cases: [string, string, string, RegExp][] = [
      ['[]', '["PD0"]', '', /Tujuan disposisi diperlukan/],
      ['["3"]', '[]', '', /Isi disposisi diperlukan/],
      ['3', '["PD0"]', '', /Tujuan disposisi diperlukan/],
      ['not json', '["PD0"]', '', /Tujuan disposisi tidak valid/],
      ['["7"]', '["PD0"]', '', /Tujuan disposisi tidak valid/],
      ['["2"]', '["PD0"]', '', /Tujuan disposisi tidak valid/],
      ['[{"id":3}]', '["PD0"]', '', /Tujuan disposisi tidak valid/],
      ['["3"]', '["XX1"]', '', /Isi disposisi tidak dikenal/],
      ['["3"]', '["toString"]', '', /Isi disposisi tidak dikenal/],
      ['["3"]', '["PD0"]', 'x'.repeat(2001), /terlalu panjang/],
    ];
    for (const [penerima, pesan, remark, message] of cases) {
      const r = await post(s, 'api/disposisi/insert', [
        ['arsip_id', String(letter.id)],
        ['penerima', penerima],
        ['pesan', pesan],
        ['isi_disposisi_detail', remark],
        ['authkey', key],
      ]);
      assert.equal(r.body.code, 0, penerima + pesan);
      assert.match(r.body.message, message, penerima + pesan);
    }
    // `pluck` makes `get` return the bare count instead of a row. All the cases used this one
    // letter, so a single stored row would show.
    assert.equal(s.db.prepare('SELECT COUNT(*) FROM disposisi WHERE surat_masuk_id = ?').pluck().get(letter.id), 0);
    // Numbers are accepted as well as their text.
    const ok = await post(s, 'api/disposisi/insert', [
      ['arsip_id', String(letter.id)],
      ['penerima', '[3]'],
      ['pesan', '["PD1"]'],
      ['isi_disposisi_detail', 'Segera'],
      ['authkey', key],
    ]);
    // Success on the same letter shows that the refusals above came from the fields, not from the
    // letter.
    assert.equal(ok.body.code, 1);
  });

  it('schedules an invited activity once and turns its button off', async () => {
    const invited = (await all()).find((l) => l.tombol_jadwalkan);
    const r = await post(s, 'api/agenda/jadwalkan', [
      ['agenda_id', String(invited.agenda_id)],
      ['authkey', key],
    ]);
    assert.equal(r.body.code, 1);
    assert.match(r.body.message, /berhasil dijadwalkan/);
    const after = (await post(s, `api/surat-masuk/single?id=${invited.id}`, [['authkey', key]])).body.result;
    assert.equal(after.tombol_jadwalkan, false);
    // The first ten characters of the stored time are its date, which the agenda list takes as its
    // day filter.
    const day = (s.db.prepare('SELECT waktu FROM agenda WHERE id = ?').pluck().get(invited.agenda_id) as string).slice(
      0,
      10,
    );
    // The encoded brackets make the parameter `Agenda[waktu]`. The session key goes in the query
    // because this is a GET.
    const agenda = (await get(s.mainUrl, `api/agenda/get-all?page=1&authkey=${key}&Agenda%5Bwaktu%5D=${day}`)).body
      .result;
    assert.ok(agenda.some((a: { id: number }) => a.id === invited.agenda_id));

    const again = await post(s, 'api/agenda/jadwalkan', [
      ['agenda_id', String(invited.agenda_id)],
      ['authkey', key],
    ]);
    assert.deepEqual([again.body.code, again.body.message], [0, 'Kegiatan ini sudah ada dalam agenda anda']);
    // Picks an activity that no incoming letter refers to. The inner null check is needed because
    // one NULL in the list would keep `NOT IN` from ever being true, and no activity would be
    // found.
    const foreign = s.db
      .prepare('SELECT id FROM agenda WHERE id NOT IN (SELECT agenda_id FROM surat_masuk WHERE agenda_id IS NOT NULL)')
      .pluck()
      .get();
    assert.equal(
      (
        await post(s, 'api/agenda/jadwalkan', [
          ['agenda_id', String(foreign)],
          ['authkey', key],
        ])
      ).body.code,
      0,
    );
  });

  it('pages notifications by kind and gives the latest five', async () => {
    // Maps the word used in the query to the number expected in `tipe` of each returned row.
    const kinds: Record<string, number> = { 'surat-masuk': 1, 'surat-keluar': 2, agenda: 3 };
    const seen = new Set<number>();
    for (const [jenis, tipe] of Object.entries(kinds)) {
      for (let p = 1; ; p++) {
        const r = (await post(s, `api/notifikasi/get-all?page=${p}&jenis=${jenis}`, [['authkey', key]])).body;
        assert.equal(r.code, 1);
        if (!r.result.length) {
          // An empty first page would end the loop with nothing checked, so each kind needs at
          // least one notification.
          assert.ok(p > 1, `${jenis} has notifications`);
          break;
        }
        for (const n of r.result) {
          assert.equal(n.tipe, tipe);
          for (const k of ['dibuat_pada', 'pesan', 'pengirim_name']) assert.equal(typeof n[k], 'string');
          seen.add(n.id);
        }
      }
    }
    const everything = [];
    for (let p = 1; ; p++) {
      const r = (await post(s, `api/notifikasi/get-all?page=${p}`, [['authkey', key]])).body.result;
      if (!r.length) break;
      everything.push(...r);
    }
    // The unfiltered list must be as long as the number of distinct ids gathered over the three
    // kinds, so a notification outside them would show as a surplus.
    assert.equal(everything.length, seen.size);
    const latest = (await post(s, 'api/notifikasi/terakhir', [['authkey', key]])).body;
    assert.equal(latest.code, 1);
    // Both endpoints must sort alike, since the latest five are compared in order with the head of
    // the full list.
    assert.deepEqual(latest.result, everything.slice(0, 5));
    assert.equal((await post(s, 'api/notifikasi/get-all?page=1&jenis=lainnya', [['authkey', key]])).body.code, 0);
  });
});
