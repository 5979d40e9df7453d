/*
 * Sends SQL fragments, and then requests with missing fields, to the form, agenda and attendance
 * endpoints and checks that each is answered in an orderly way. The form endpoints are described
 * once as valid requests, and the tests derive their broken variants from that list. A digest of
 * the database taken before and after shows whether a refused request changed anything. All tests
 * share one server and one session, without a reset between them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  capture,
  formOf,
  get,
  JPEG,
  login,
  post,
  officeToday,
  start,
  tableDigest,
  type Entry,
  type TestServers,
} from './helpers';

/**
 * The payloads aim at different places in a statement: inside single quotes, after a number,
 * inside double quotes, in a LIKE pattern, and as an added SELECT.
 */
const NASTY = [
  `' OR '1'='1`,
  `1; DROP TABLE users; --`,
  `"); DELETE FROM sessions; --`,
  `%' --`,
  `1 UNION SELECT password_hash FROM users`,
];

describe('bad input', () => {
  let s: TestServers;
  let key: string;
  let letterId: number;
  // The key and both ids are only known once the before hook has run, which is why forms is a
  // function that builds its list when a test calls it.
  let outgoingId: number;
  const fingerprint = () => tableDigest(s.db);

  before(async () => {
    s = await start();
    key = (await login(s)).authkey;
    // The letter ids come from the lists the user can see, so the requests in forms refer to real
    // letters.
    letterId = (
      await post(s, 'api/surat-masuk/get-all?page=1&status-disposisi=BELUM-ADA-DISPOSISI', [['authkey', key]])
    ).body.result[0].id;
    outgoingId = (
      await post(s, 'api/surat-keluar/get-all?page=1&status-approval=BUTUH-APPROVAL', [
        ['page', '1'],
        ['authkey', key],
      ])
    ).body.result[0].id;
  });
  after(() => s.close());

  /** Each form endpoint with a valid request; every field and query value in turn gets each payload. */
  const forms = (): { path: string; query: Record<string, string>; fields: Entry[] }[] => [
    {
      path: 'api/user/login',
      query: {},
      fields: [
        ['username', 'nobody'],
        ['password', 'x'],
        ['token', 't'],
      ],
    },
    { path: 'api/user/cek-login', query: {}, fields: [['authkey', key]] },
    { path: 'api/user/get-info', query: {}, fields: [['authkey', key]] },
    {
      path: 'api/surat-masuk/get-all',
      query: { page: '1', 'status-disposisi': 'BELUM-DIBACA' },
      fields: [['authkey', key]],
    },
    { path: 'api/surat-masuk/single', query: { id: String(letterId) }, fields: [['authkey', key]] },
    { path: 'api/surat-masuk/baca-surat', query: { surat_masuk_id: String(letterId) }, fields: [['authkey', key]] },
    {
      path: 'api/disposisi/by-surat-masuk',
      query: {},
      fields: [
        ['surat_masuk_id', String(letterId)],
        ['authkey', key],
      ],
    },
    {
      path: 'api/disposisi/get-user-disposisi',
      query: {},
      fields: [
        ['surat_masuk_id', String(letterId)],
        ['authkey', key],
      ],
    },
    {
      path: 'api/disposisi/insert',
      query: {},
      fields: [
        ['arsip_id', String(letterId)],
        ['penerima', '["9"]'],
        ['pesan', '["PD0"]'],
        ['isi_disposisi_detail', ''],
        ['authkey', key],
      ],
    },
    {
      path: 'api/agenda/jadwalkan',
      query: {},
      fields: [
        ['agenda_id', '999999'],
        ['authkey', key],
      ],
    },
    { path: 'api/notifikasi/get-all', query: { page: '1', jenis: 'agenda' }, fields: [['authkey', key]] },
    { path: 'api/notifikasi/terakhir', query: {}, fields: [['authkey', key]] },
    {
      path: 'api/surat-keluar/get-all',
      query: { page: '1', 'status-approval': 'BUTUH-APPROVAL' },
      fields: [
        ['page', '1'],
        ['authkey', key],
      ],
    },
    { path: 'api/surat-keluar/single', query: { id: String(outgoingId) }, fields: [['authkey', key]] },
    {
      path: 'api/surat-keluar/get-riwayat-pengiriman',
      query: {},
      fields: [
        ['id_surat_keluar', String(outgoingId)],
        ['authkey', key],
      ],
    },
    {
      path: 'api/surat-keluar/ajukan',
      query: {},
      fields: [
        ['id_surat_keluar', String(outgoingId)],
        ['passphrase_encoded', 'AAAA'],
        ['passphrase_encoded_iv', '0'.repeat(32)],
        ['authkey', key],
      ],
    },
  ];

  it('answers SQL metacharacters in every field and query value without a crash or a change', async () => {
    // This local name hides the imported before hook inside the test.
    const before = fingerprint();
    let requests = 0;
    for (const f of forms()) {
      // One variant per payload and per query value or field, with everything else left valid, so
      // that each value is tried on its own. An endpoint with two fields and no query gives 5 x 2
      // = 10 variants.
      const variants: { query: Record<string, string>; fields: Entry[] }[] = [];
      for (const nasty of NASTY) {
        for (const q of Object.keys(f.query)) variants.push({ query: { ...f.query, [q]: nasty }, fields: f.fields });
        f.fields.forEach((_, i) =>
          variants.push({ query: f.query, fields: f.fields.map(([n, v], j) => [n, j === i ? nasty : v] as Entry) }),
        );
      }
      for (const v of variants) {
        // Query values must be encoded to survive the URL; field values go into the form
        // unchanged.
        const qs = Object.entries(v.query)
          .map(([k, val]) => `${k}=${encodeURIComponent(val)}`)
          .join('&');
        const r = await post(s, `${f.path}${qs ? `?${qs}` : ''}`, v.fields);
        requests++;
        assert.ok(r.status < 500, `${f.path} ${r.status}`);
        // Either code will do, since the point is a well-formed reply; whether data changed is
        // settled by the digest at the end.
        assert.ok(r.body && (r.body.code === 0 || r.body.code === 1), `${f.path} ${r.text}`);
      }
    }
    const agendaDay = officeToday();
    // The payloads are encoded here for use in URLs and decoded again below, where they travel as
    // form fields or as the session key.
    for (const nasty of NASTY.map(encodeURIComponent)) {
      for (const p of [
        `api/agenda/get-all?page=${nasty}&authkey=${key}&Agenda%5Bwaktu%5D=${agendaDay}`,
        `api/agenda/get-all?page=1&authkey=${key}&Agenda%5Bwaktu%5D=${nasty}`,
        `api/agenda/get-all?page=1&authkey=${nasty}&Agenda%5Bwaktu%5D=${agendaDay}`,
        `api/agenda/detail?id=${nasty}&authkey=${key}`,
      ]) {
        const r = await get(s.mainUrl, p);
        assert.equal(r.body.code, 0, p);
      }
      // On the attendance service the day is part of the path, so the payload goes there.
      const status = await get(s.attendanceUrl, `/presensi/${nasty}`, { Authkey: key });
      assert.equal(status.body.result, false);
      for (const field of ['id_kehadiran', 'lat', 'lng']) {
        // A valid check-in with one text field replaced; the photo stays valid, so the refusal
        // cannot come from it.
        const entries: Entry[] = [
          ['id_kehadiran', '0'],
          ['lat', '1'],
          ['lng', '2'],
          ['image', JPEG],
        ].map(([n, v]) => [n, n === field ? decodeURIComponent(nasty) : v] as Entry);
        assert.equal((await capture(s, key, 'checkin', entries)).body.result, false, field);
      }
      assert.equal(
        (await capture(s, decodeURIComponent(nasty), 'checkin', [['id_kehadiran', '0']])).body.result,
        false,
      );
    }
    // Guards against a loop that silently sends nothing. The list in forms has 39 fields and query
    // values, which with 5 payloads makes 195 requests.
    assert.ok(requests > 100);
    assert.deepEqual(fingerprint(), before);
    // The session in use survived every attempt.
    assert.equal((await post(s, 'api/user/cek-login', [['authkey', key]])).body.code, 1);
  });

  it('stores a remark full of metacharacters literally', async () => {
    // Holds both kinds of quote, a backslash and the LIKE wildcards, so escaping or stripping
    // would show up as a difference.
    const remark = `'); DROP TABLE disposisi; -- "quoted" \\ %_`;
    const r = await post(s, 'api/disposisi/insert', [
      ['arsip_id', String(letterId)],
      ['penerima', '["3"]'],
      ['pesan', '["PD1"]'],
      ['isi_disposisi_detail', remark],
      ['authkey', key],
    ]);
    assert.equal(r.body.code, 1);
    const history = (
      await post(s, 'api/disposisi/by-surat-masuk', [
        ['surat_masuk_id', String(letterId)],
        ['authkey', key],
      ])
    ).body.result;
    // The history lists the newest entry last, so at(-1) is the remark just sent.
    assert.equal(history.at(-1).isi_disposisi_detail, remark);
  });

  it('refuses requests with their fields missing', async () => {
    // Taken anew here, because the previous test added a disposition to the same database.
    const before = fingerprint();
    // These need nothing but the session key: pages default to the first.
    const keyOnly = /get-info|cek-login|terakhir|get-all/;
    for (const f of forms()) {
      // Endpoints that need only the key are tried with no fields at all; the others also with
      // just the key, which must not be enough. The query values are left out in both cases. For
      // login, which has no authkey field, the second list is empty too.
      for (const fields of keyOnly.test(f.path) ? [[]] : [[], f.fields.filter(([n]) => n === 'authkey')]) {
        const r = await post(s, f.path, fields);
        assert.ok(r.status < 500 && r.body?.code === 0, `${f.path} with ${fields.length} fields: ${r.text}`);
      }
      // A POST with no body and no form content type must not bring the server down either.
      const empty = await fetch(s.mainUrl + f.path, { method: 'POST' });
      assert.ok(empty.status < 500, f.path);
    }
    // The key is valid here, so the refusal comes from the empty form and not from the session.
    for (const mode of ['checkin', 'agenda-checkin']) {
      const r = await fetch(`${s.attendanceUrl}/presensi/${mode}`, {
        method: 'POST',
        headers: { authkey: key },
        body: formOf([]),
      });
      assert.equal(((await r.json()) as { result: boolean }).result, false);
    }
    assert.deepEqual(fingerprint(), before);
  });
});
