/*
 * Counts how often SQL is compiled by wrapping the database's prepare method and recording each
 * text passed to it. A visit sends the requests of a typical session; the first one may compile,
 * while later ones, by another user or after a reset, must add nothing. The last test starts a
 * second pair of servers to show that reused statements stay tied to their own database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { capture, control, get, JPEG, login, officeToday, post, start, type TestServers } from './helpers';

describe('statements compiled once per database', () => {
  let s: TestServers;
  const prepared: string[] = [];
  before(async () => {
    s = await start();
    // bind keeps the original method attached to its database, as the wrapper calls it as a plain
    // function. The wrapper goes in after start, so whatever is prepared during startup is not
    // recorded.
    const prepare = s.db.prepare.bind(s.db);
    s.db.prepare = ((text: string) => {
      prepared.push(text);
      return prepare(text);
    }) as typeof s.db.prepare;
  });
  after(() => s.close());

  /** One visit through every module: sign-in, the dashboard's reads, lists, details and writes. */
  async function visit(user: string, password: string) {
    const { authkey } = await login(s, user, password);
    const key: [string, string] = ['authkey', authkey];
    const replies = [
      await post(s, 'api/user/cek-login', [key]),
      await post(s, 'api/user/get-info', [key]),
      await post(s, 'api/notifikasi/terakhir', [key]),
      await post(s, 'api/notifikasi/get-all?page=1&jenis=surat-masuk', [key]),
      await get(s.mainUrl, `api/agenda/get-all?page=1&authkey=${authkey}`),
      await post(s, 'api/surat-keluar/get-all?page=1&status-approval=BUTUH-APPROVAL', [key]),
    ];
    // The requests run one after another, which leaves the BELUM-DITERUSKAN list as the last
    // reply; the next statement takes its letter from there, so that list must not be empty for
    // the visiting user.
    for (const filter of ['', 'BELUM-DIBACA', 'BELUM-DITERUSKAN'])
      replies.push(await post(s, `api/surat-masuk/get-all?page=1&status-disposisi=${filter}`, [key]));
    const letter = replies.at(-1)!.body.result[0].id as number;
    replies.push(
      await post(s, `api/surat-masuk/single?id=${letter}`, [key]),
      await post(s, `api/surat-masuk/baca-surat?surat_masuk_id=${letter}`, [key]),
      await post(s, 'api/disposisi/by-surat-masuk', [key, ['surat_masuk_id', String(letter)]]),
      await post(s, 'api/disposisi/get-user-disposisi', [key, ['surat_masuk_id', String(letter)]]),
    );
    // Index 4 is the activity list, the fifth request above. Adding a request before it would
    // shift this index.
    const agenda = replies[4]!.body.result[0].id as number;
    replies.push(await get(s.mainUrl, `api/agenda/detail?id=${agenda}&authkey=${authkey}`));
    for (const r of replies) assert.equal(r.body?.code, 1, r.text);
    // The attendance replies report success in result instead of code, so they are checked apart
    // from the collected ones.
    const checkin = await capture(s, authkey, 'checkin', [
      ['id_kehadiran', '0'],
      ['lat', '-6.9'],
      ['lng', '107.6'],
      ['image', JPEG],
    ]);
    assert.equal(checkin.body?.result, true, checkin.text);
    assert.equal((await get(s.attendanceUrl, `/presensi/${officeToday()}`, { authkey })).body?.result, true);
    // Logout comes last because the requests before it need the key.
    assert.equal((await post(s, 'api/user/logout', [key, ['token', 'ExponentPushToken[test]']])).body?.code, 1);
  }

  it('prepares on the first visit and never again, for another user or after a reset', async () => {
    await visit('demo', 'demo123');
    assert.ok(prepared.length > 0, 'the first visit compiles its statements');
    const first = prepared.length;
    await visit('kepala', 'kepala123');
    // Comparing the new entries with an empty list, not just the lengths, makes a failure print
    // the SQL that was compiled again.
    assert.deepEqual(prepared.slice(first), []);

    // A reset empties the same database; its statements stay valid and serve the new rows.
    await control(s, 'POST', 'reset');
    // The mark is set after the reset, so statements the reset itself prepares are not held
    // against the visit.
    const afterReset = prepared.length;
    await visit('demo', 'demo123');
    assert.deepEqual(prepared.slice(afterReset), []);
  });

  it('gives a fresh database statements of its own', async () => {
    // Calls on s.db go through the wrapper too and add to prepared, which does no harm as no later
    // check reads that list.
    const sessions = (db: TestServers['db']) => db.prepare('SELECT COUNT(*) FROM sessions').pluck().get();
    const other = await start();
    try {
      const before = sessions(s.db);
      const { authkey } = await login(other);
      assert.equal((await post(other, 'api/user/get-info', [['authkey', authkey]])).body?.code, 1);
      // The new database holds exactly the one session just created, and the count in the first
      // one has not moved. A statement shared between the two would have written to or read from
      // the wrong database.
      assert.equal(sessions(other.db), 1);
      assert.equal(sessions(s.db), before);
    } finally {
      await other.close();
    }
  });
});
