/*
 * Runs one table of requests against both servers three times each: without a key, with an expired
 * key and with a live one. The first two must be refused with 401 and leave the tables as they
 * were, and the third must pass. That last call proves the parameters were valid, so the refusals
 * can be blamed on the session alone. Setup collects real ids from the running servers, and
 * digests of all tables before and after a call reveal whether it wrote anything.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sessionDigest } from '../src/secrets';
import {
  envelope,
  formOf,
  get,
  JPEG,
  login,
  post,
  officeToday,
  start,
  tableDigest,
  type Entry,
  type Reply,
  type TestServers,
} from './helpers';

const ENDED = 'Sesi anda telah berakhir, silakan login kembali';

/**
 * The key is an argument of call because endpoints take it in different places: as a form field,
 * in the query string or in a header. The test loop needs to know nothing about that.
 */
interface Case {
  name: string;
  port: 'main' | 'attendance';
  /** Sends the request with otherwise valid parameters; no key when undefined. */
  call: (key: string | undefined) => Promise<Reply>;
  /** Whether the accepted request changes stored rows. */
  writes?: boolean;
}

describe('session check of every endpoint that needs one', () => {
  let s: TestServers;
  let cases: Case[];

  /** A real key of demo's whose session ran out a moment ago. */
  const expiredKey = async () => {
    // Logs in for real and then moves the expiry one second into the past, so the key is refused
    // for its age and not for being unknown. The row is found by the digest of the key, since that
    // is what the table stores.
    const key = (await login(s, 'demo', 'demo123', '')).authkey;
    s.db.prepare('UPDATE sessions SET expires_at = ? WHERE key_digest = ?').run(Date.now() - 1000, sessionDigest(key));
    return key;
  };

  before(async () => {
    s = await start();
    const demo = await login(s);
    const k = demo.authkey;
    // The ids used in the table below are read once here with demo's own key, so they refer to
    // rows this user can reach.
    const unread = (await post(s, 'api/surat-masuk/get-all?page=1&status-disposisi=BELUM-DIBACA', [['authkey', k]]))
      .body.result[0].id as number;
    const target = (
      await post(s, 'api/disposisi/get-user-disposisi', [
        ['surat_masuk_id', String(unread)],
        ['authkey', k],
      ])
    ).body.result[0].id as number;
    // Looks for an activity attached to a letter addressed to demo in which demo does not take
    // part yet. With one already joined, the jadwalkan case might have nothing left to write.
    const invitation = s.db
      .prepare(
        `SELECT sm.agenda_id FROM surat_masuk sm JOIN surat_masuk_penerima p ON p.surat_masuk_id = sm.id AND p.user_id = ?
         WHERE sm.agenda_id IS NOT NULL AND sm.agenda_id NOT IN (SELECT agenda_id FROM agenda_peserta WHERE user_id = ?)`,
      )
      .pluck()
      .get(demo.id, demo.id) as number;
    const outgoing = (
      await post(s, 'api/surat-keluar/get-all?page=1&status-approval=BUTUH-APPROVAL', [
        ['page', '1'],
        ['authkey', k],
      ])
    ).body.result[0].id as number;
    const activity = (await get(s.mainUrl, `api/agenda/get-all?page=1&authkey=${k}`)).body.result[0].id as number;
    const signature = envelope(demo.nik, 'Rahasia#2026');

    const form = (pathAndQuery: string, fields: Entry[] = [], writes = false): Case => ({
      name: pathAndQuery,
      port: 'main',
      // Without a key the field is left out altogether, not sent empty.
      call: (key) => post(s, pathAndQuery, key === undefined ? fields : [...fields, ['authkey', key]]),
      writes,
    });
    const query = (pathAndQuery: string): Case => ({
      name: pathAndQuery,
      port: 'main',
      // The key is appended with &, so the path passed in must already contain a question mark.
      call: (key) => get(s.mainUrl, key === undefined ? pathAndQuery : `${pathAndQuery}&authkey=${key}`),
    });
    const headers = (key: string | undefined): Record<string, string> => (key === undefined ? {} : { authkey: key });
    // The cases run in this order on one database, and the live call of a writing case keeps its
    // effect. A row used up by one, such as the letter signed through ajukan, is not restored for
    // a later one.
    cases = [
      form('api/user/cek-login'),
      form('api/user/logout', [['token', 'ExponentPushToken[test]']], true),
      form('api/user/get-info'),
      form('api/surat-masuk/get-all?page=1&status-disposisi=BELUM-DIBACA'),
      form(`api/surat-masuk/single?id=${unread}`),
      form(`api/surat-masuk/baca-surat?surat_masuk_id=${unread}`, [], true),
      form('api/disposisi/by-surat-masuk', [['surat_masuk_id', String(unread)]]),
      form('api/disposisi/get-user-disposisi', [['surat_masuk_id', String(unread)]]),
      form(
        'api/disposisi/insert',
        [
          ['arsip_id', String(unread)],
          ['penerima', `["${target}"]`],
          ['pesan', '["PD1"]'],
          ['isi_disposisi_detail', ''],
        ],
        true,
      ),
      form('api/agenda/jadwalkan', [['agenda_id', String(invitation)]], true),
      form('api/notifikasi/get-all?page=1&jenis=agenda'),
      form('api/notifikasi/terakhir'),
      form('api/surat-keluar/get-all?page=1&status-approval=BUTUH-APPROVAL', [['page', '1']]),
      form(`api/surat-keluar/single?id=${outgoing}`),
      form('api/surat-keluar/get-riwayat-pengiriman', [['id_surat_keluar', String(outgoing)]]),
      form(
        'api/surat-keluar/ajukan',
        [
          ['id_surat_keluar', String(outgoing)],
          ['passphrase_encoded', signature.encoded],
          ['passphrase_encoded_iv', signature.iv],
        ],
        true,
      ),
      query('api/agenda/get-all?page=1'),
      query(`api/agenda/detail?id=${activity}`),
      {
        name: 'GET /presensi/<today>',
        port: 'attendance',
        call: (key) => get(s.attendanceUrl, `/presensi/${officeToday()}`, headers(key)),
      },
      {
        name: 'POST /presensi/checkin',
        port: 'attendance',
        call: async (key) => {
          const body = formOf([
            ['id_kehadiran', '0'],
            ['lat', '-6.9175'],
            ['lng', '107.6191'],
            ['image', JPEG],
          ]);
          const res = await fetch(`${s.attendanceUrl}/presensi/checkin`, {
            method: 'POST',
            headers: headers(key),
            body,
          });
          // A response body can be read only once, so the text is kept and parsed by hand to fill
          // both body and text.
          const text = await res.text();
          return { status: res.status, body: JSON.parse(text), text, headers: res.headers };
        },
        writes: true,
      },
    ];
  });
  after(() => s.close());

  it('refuses a missing and an expired key and changes nothing, where the same request with a live key passes', async () => {
    for (const c of cases) {
      // The servers word a refusal differently: code 0 on the main one, result false with a null
      // data field on the other. The deep comparison also rejects any extra field.
      const refusal = c.port === 'main' ? { code: 0, message: ENDED } : { result: false, message: ENDED, data: null };
      const unchanged = tableDigest(s.db);
      const missing = await c.call(undefined);
      assert.deepEqual([missing.status, missing.body], [401, refusal], `${c.name} without a key`);
      assert.deepEqual(tableDigest(s.db), unchanged, `${c.name} without a key changed data`);

      // This login adds a session row after the unchanged digest was taken. The DELETE below
      // removes it again, or does nothing if the server already has, so that the two digests can
      // match.
      const expired = await expiredKey();
      const stale = await c.call(expired);
      assert.deepEqual([stale.status, stale.body], [401, refusal], `${c.name} with an expired key`);
      // The server may forget the expired key itself; nothing else may change.
      s.db.prepare('DELETE FROM sessions WHERE key_digest = ?').run(sessionDigest(expired));
      assert.deepEqual(tableDigest(s.db), unchanged, `${c.name} with an expired key changed data`);

      // The parameters are valid: with a live key the request passes, so only the session was refused.
      const live = (await login(s)).authkey;
      // Taken after the login, because the new session row would otherwise make every read look
      // like a write. A fresh login per case also keeps the logout case from spoiling the ones
      // after it.
      const before = tableDigest(s.db);
      const accepted = await c.call(live);
      assert.ok(
        c.port === 'main' ? accepted.body.code === 1 : accepted.body.result === true,
        `${c.name} with a live key: ${accepted.text}`,
      );
      // Works in both directions: a case marked as writing must change some row, and any other
      // must change none. An unset writes counts as false.
      assert.equal(JSON.stringify(tableDigest(s.db)) !== JSON.stringify(before), c.writes === true, `${c.name} writes`);
    }
  });
});
