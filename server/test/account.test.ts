/*
 * Runs the account endpoints against one real server and checks both the JSON replies and the rows
 * left in its database. The server is started once and reset before each test, so counts over
 * whole tables and the seeded figures hold whatever ran earlier. Tests about expiry move the
 * server's own clock through control instead of waiting, and log in again to get a key that
 * belongs to the fresh data.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { control, login, post, start, type TestServers } from './helpers';

describe('account endpoints', () => {
  let s: TestServers;
  before(async () => {
    s = await start();
  });
  after(() => s.close());
  beforeEach(() => control(s, 'POST', 'reset'));

  it('logs in by username or by NIP and answers with the UserData record', async () => {
    // Phone keyboards capitalise the first letter, so user names match without regard to case.
    for (const username of ['demo', 'Demo', ' 198205142006042011 ']) {
      const r = await post(s, 'api/user/login', [
        ['username', username],
        ['password', 'demo123'],
        ['token', 'push-1'],
      ]);
      // Failures are also ordinary JSON replies, so the tests read success from code in the body:
      // 1 for success, 0 for refusal.
      assert.equal(r.body.code, 1);
      assert.equal(r.body.message, 'Selamat datang, Sri Wahyuningsih, S.Kom., M.T.');
      const u = r.body.result;
      assert.equal(u.id, 2);
      assert.equal(u.instansi_name, 'Dinas Komunikasi dan Informatika');
      assert.match(u.authkey, /^[0-9a-f]{64}$/);
      assert.match(u.nik, /^\d{16}$/);
      assert.match(u.nip, /^\d{18}$/);
      assert.equal(u.pemroses_surat, 1);
      assert.equal(u.admin_opd, true);
      assert.equal(u.atasan, 1);
      assert.equal(u.firebase_key, 'push-1');
      // Strict typeof checks catch ids that arrive as numeric strings, which a loose comparison
      // would let through.
      for (const k of ['instansi_id', 'role_id']) assert.equal(typeof u[k], 'number');
      // The office hours come as a JSON string inside the JSON record, so they need a second
      // parse.
      const hours = JSON.parse(u.jam_kantor) as { id: number; masuk: string; keluar: string }[];
      assert.deepEqual(
        hours.map((h) => h.id),
        [1, 2, 3, 4, 5],
      );
      // The fifth day closes at 11:30, the other four at 16:00.
      assert.deepEqual(hours[4], { id: 5, masuk: '07:30', keluar: '11:30' });
      assert.ok(hours.slice(0, 4).every((h) => h.masuk === '07:30' && h.keluar === '16:00'));
    }
    // One key per login; the token is stored once per user.
    const keys = s.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = 2').pluck().get();
    // The three user names in the loop all reach user 2, the last one only once its surrounding
    // spaces are dropped, so three logins leave three sessions.
    assert.equal(keys, 3);
    assert.equal(
      s.db.prepare(`SELECT COUNT(*) FROM push_tokens WHERE user_id = 2 AND token = 'push-1'`).pluck().get(),
      1,
    );
  });

  it('refuses wrong credentials with code 0 and the same message', async () => {
    // In order: wrong password, unknown user, both fields empty, and a valid NIP with a capital in
    // the password. The last shows that ignoring case applies to the user name and not to the
    // password.
    const cases: [string, string][] = [
      ['demo', 'salah'],
      ['tidakada', 'demo123'],
      ['', ''],
      ['198205142006042011', 'Demo123'],
    ];
    for (const [username, password] of cases) {
      const r = await post(s, 'api/user/login', [
        ['username', username],
        ['password', password],
        ['token', 't'],
      ]);
      assert.equal(r.body.code, 0, username);
      // One shared message keeps the reply from telling which of the two fields was wrong.
      assert.equal(r.body.message, 'Username atau password salah');
      assert.equal(r.body.result, undefined);
    }
    assert.equal(s.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get(), 0);
  });

  it('stores only a digest of the session key and hashes passwords with scrypt', async () => {
    const u = await login(s);
    // One login after the reset means exactly one row, so stored[0] must belong to the key in u.
    const stored = s.db.prepare('SELECT key_digest FROM sessions').pluck().all() as string[];
    assert.equal(stored.length, 1);
    assert.notEqual(stored[0], u.authkey);
    const hashes = s.db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
    assert.ok(hashes.every((h) => h.startsWith('scrypt$') && !h.includes('demo123')));
  });

  it('confirms a session with cek-login and refuses unknown and expired keys', async () => {
    const u = await login(s);
    const ok = await post(s, 'api/user/cek-login', [['authkey', u.authkey]]);
    assert.equal(ok.body.code, 1);
    // The check returns the same record as the login, including the same authkey; the key is not
    // replaced.
    assert.deepEqual(ok.body.result, u);

    // An empty key, a well-formed but unknown one, and the real key with one character added,
    // which must not match on its first 64.
    for (const key of ['', 'a'.repeat(64), `${u.authkey}x`]) {
      const r = await post(s, 'api/user/cek-login', [['authkey', key]]);
      assert.equal(r.body.code, 0);
      assert.equal(r.body.message, 'Sesi anda telah berakhir, silakan login kembali');
    }

    // Eight days is past the one week that a key lasts without being checked.
    await control(s, 'POST', 'clock', { now: Date.now() + 8 * 24 * 3600_000 });
    const expired = await post(s, 'api/user/get-info', [['authkey', u.authkey]]);
    assert.equal(expired.body.code, 0);
    assert.equal(expired.body.message, 'Sesi anda telah berakhir, silakan login kembali');
  });

  it('ends a session 30 days after sign-in however often it was checked', async () => {
    const DAY = 86400_000;
    const signedIn = Date.parse('2026-03-02T08:00:00+07:00');
    // The clock is set before the login, so the session starts exactly at signedIn and the day
    // offsets below count from there.
    await control(s, 'POST', 'clock', { now: signedIn });
    const u = await login(s);
    const check = async (days: number) => {
      await control(s, 'POST', 'clock', { now: signedIn + days * DAY });
      return (await post(s, 'api/user/cek-login', [['authkey', u.authkey]])).body;
    };
    // Each check renews the key for a week, up to the session's end and no further.
    for (const day of [6, 12, 18, 24, 29.99]) assert.equal((await check(day)).code, 1, `day ${day}`);
    // The check at day 29.99 succeeded, and a full week from there would reach day 36.99. The
    // refusal 0.02 days later therefore comes from the 30-day limit.
    assert.deepEqual(await check(30.01), { code: 0, message: 'Sesi anda telah berakhir, silakan login kembali' });
    assert.equal((await check(30.02)).code, 0);
  });

  it('takes the absolute lifetime from its setting', async () => {
    // The setting is read at start, so this test needs a server of its own, closed in finally
    // because the after hook only closes s.
    const short = await start({ sessionMaxAgeMs: 3600_000 });
    try {
      const u = await login(short);
      // One second short of the hour still passes, which leaves about a second for the time spent
      // since the login; one second beyond it is refused.
      await control(short, 'POST', 'clock', { now: Date.now() + 3599_000 });
      assert.equal((await post(short, 'api/user/get-info', [['authkey', u.authkey]])).body.code, 1);
      await control(short, 'POST', 'clock', { now: Date.now() + 3601_000 });
      assert.equal((await post(short, 'api/user/get-info', [['authkey', u.authkey]])).body.code, 0);
    } finally {
      await short.close();
    }
  });

  it('logout ends the session and forgets the push token', async () => {
    const u = await login(s, 'demo', 'demo123', 'push-logout');
    const r = await post(s, 'api/user/logout', [
      ['authkey', u.authkey],
      ['token', 'push-logout'],
    ]);
    assert.equal(r.body.code, 1);
    assert.equal(s.db.prepare(`SELECT COUNT(*) FROM push_tokens WHERE token = 'push-logout'`).pluck().get(), 0);
    assert.equal((await post(s, 'api/user/cek-login', [['authkey', u.authkey]])).body.code, 0);
    // A second logout with the same key is refused, because logout itself needs a live session.
    const again = await post(s, 'api/user/logout', [
      ['authkey', u.authkey],
      ['token', 'push-logout'],
    ]);
    assert.equal(again.body.code, 0);
  });

  it('get-info counts what waits for the user', async () => {
    const demo = await login(s);
    const r = await post(s, 'api/user/get-info', [['authkey', demo.authkey]]);
    assert.deepEqual(r.body, {
      code: 1,
      message: 'Berhasil',
      result: { surat_masuk: 16, surat_keluar: 12, surat_masuk_baru: 12 },
    });
    // Without the right to the office's letters, the office count is 0.
    const staf = await login(s, 'staf', 'staf123');
    const rs = await post(s, 'api/user/get-info', [['authkey', staf.authkey]]);
    assert.equal(rs.body.code, 1);
    assert.equal(rs.body.result.surat_masuk_baru, 0);
    assert.equal(typeof rs.body.result.surat_masuk, 'number');
  });
});
