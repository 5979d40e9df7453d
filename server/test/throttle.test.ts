/*
 * Checks the limits on guessing login passwords and signing passphrases by sending requests to one
 * server, started once and shared by all the tests. A reset before each test clears earlier
 * failures and puts the server's clock at a fixed morning; after that, waits are made by moving
 * that clock, not by sleeping. The variables now and setAt follow the clock on the test's side and
 * must change together. Sequential tests come first, then bursts in which many guesses arrive at
 * once.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { control, envelope, login, post, start, type Reply, type TestServers } from './helpers';

const MINUTE = 60_000;

describe('throttled secrets', () => {
  let s: TestServers;
  // The server's clock runs on from each time the test sets it.
  let now = 0;
  // Real time at which now was last brought up to date; the difference from Date.now() is what now
  // still lacks.
  let setAt = 0;
  const tryLogin = (username: string, password: string) =>
    post(s, 'api/user/login', [
      ['username', username],
      ['password', password],
    ]);
  /**
   * Moves the server's clock on from where it is now, so the time the requests
   * took counts too; the throttle counts on that clock.
   */
  const wait = async (ms: number) => {
    // With 400 ms gone since the last update, wait(1000) sends the old time plus 1400. Leaving out
    // the 400 would set the server's clock back by that much.
    now = present() + ms;
    await control(s, 'POST', 'clock', { now });
  };
  // Moves setAt on together with now, so a second call adds only the time since the first and
  // nothing is counted twice.
  const present = () => {
    now += Date.now() - setAt;
    setAt = Date.now();
    return now;
  };
  const refusedFor = (r: Reply, minutes: number) => {
    assert.equal(r.status, 429, r.text);
    assert.deepEqual(r.body, { code: 0, message: `Terlalu banyak percobaan. Coba lagi dalam ${minutes} menit.` });
    // For 5 minutes the header must exceed 240 seconds, which leaves room for time already run off
    // the wait. A missing header becomes 0 through Number and fails too.
    assert.ok(Number(r.headers.get('retry-after')) > (minutes - 1) * 60);
  };

  before(async () => {
    s = await start();
  });
  after(() => s.close());
  beforeEach(async () => {
    // The offset is written out, so the start is the same instant, 02:00 UTC, in whatever time
    // zone the tests run.
    now = Date.parse('2026-03-04T09:00:00+07:00');
    setAt = Date.now();
    await control(s, 'POST', 'reset', { now });
  });

  it('holds an account back after five wrong passwords, the right one included, with a growing wait', async () => {
    // The fifth mistake is still answered as a wrong password; refusals begin with the sixth
    // attempt.
    for (let i = 0; i < 5; i++) assert.equal((await tryLogin('demo', 'salah')).status, 401);
    refusedFor(await tryLogin('demo', 'demo123'), 5);
    // The NIP names the same account.
    refusedFor(await tryLogin('198205142006042011', 'demo123'), 5);
    // Another user from the same address is not held back.
    assert.equal((await tryLogin('staf', 'staf123')).body.code, 1);

    await wait(3.5 * MINUTE);
    // Of five minutes 1.5 are left, and the message says 2: part of a minute is rounded up. The
    // capitals show that letter case does not open a fresh count.
    refusedFor(await tryLogin('DEMO', 'demo123'), 2);
    await wait(2 * MINUTE + 1000);
    // After the first hold a single mistake is enough for the next one, and that lasts ten minutes
    // instead of five.
    assert.equal((await tryLogin('demo', 'salah-lagi')).status, 401);
    refusedFor(await tryLogin('demo', 'demo123'), 10);
    await wait(10 * MINUTE + 1000);
    assert.equal((await tryLogin('demo', 'demo123')).body.code, 1);
    // The success cleared the count: four more mistakes are only mistakes.
    for (let i = 0; i < 4; i++) assert.equal((await tryLogin('demo', 'salah')).status, 401);
    assert.equal((await tryLogin('demo', 'demo123')).body.code, 1);
  });

  it('forgets failures after a quiet quarter of an hour, and test mode reset forgets them at once', async () => {
    for (let i = 0; i < 4; i++) await tryLogin('staf', 'salah');
    await wait(16 * MINUTE);
    // Four and four make eight, so if the earlier failures still counted, some of these would get
    // 429 instead of 401.
    for (let i = 0; i < 4; i++) assert.equal((await tryLogin('staf', 'salah')).status, 401);
    assert.equal((await tryLogin('staf', 'staf123')).body.code, 1);

    for (let i = 0; i < 5; i++) await tryLogin('staf', 'salah');
    refusedFor(await tryLogin('staf', 'staf123'), 5);
    // Passing the present time leaves the clock where it was, so the login below succeeds because
    // of the reset and not because the wait ran out.
    await control(s, 'POST', 'reset', { now: present() });
    assert.equal((await tryLogin('staf', 'staf123')).body.code, 1);
  });

  it('refuses without hashing: refused attempts take a fraction of a checked one', async () => {
    for (let i = 0; i < 5; i++) await tryLogin('kabid', 'salah');
    const t0 = performance.now();
    // Five attempts stay within the account's limit, so each of these is really checked and gives
    // the time to compare with.
    for (let i = 0; i < 5; i++) await tryLogin('rudi', 'salah');
    const checked = (performance.now() - t0) / 5;
    const t1 = performance.now();
    for (let i = 0; i < 20; i++) refusedFor(await tryLogin('kabid', 'salah'), 5);
    const refused = (performance.now() - t1) / 20;
    // Compares a ratio, so the speed of the machine matters little: at 60 ms for a checked
    // attempt, a refused one must stay under 20 ms.
    assert.ok(refused < checked / 3, `refused ${refused.toFixed(1)} ms, checked ${checked.toFixed(1)} ms`);
  });

  it('holds a client address back after twenty wrong logins, whatever the user names', async () => {
    // A new name each time keeps every account far below its own limit of five, so only the
    // address can cause the refusal.
    for (let i = 0; i < 19; i++) assert.equal((await tryLogin(`tamu${i}`, 'salah')).status, 401);
    // Right logins from the address count neither way once they are done.
    for (let i = 0; i < 6; i++) assert.equal((await tryLogin('staf', 'staf123')).body.code, 1);
    // The twentieth mistake. Had the six right logins cleared the count, the next attempt would
    // not be refused; had they added to it, this one would be.
    assert.equal((await tryLogin('tamu19', 'salah')).status, 401);
    refusedFor(await tryLogin('nuraini', 'nuraini123'), 5);
    await wait(5 * MINUTE + 1000);
    assert.equal((await tryLogin('nuraini', 'nuraini123')).body.code, 1);
  });

  const signer = async (who?: Awaited<ReturnType<typeof login>>) => {
    const demo = who ?? (await login(s));
    const letters = (
      await post(s, 'api/surat-keluar/get-all?page=1&status-approval=BUTUH-APPROVAL', [['authkey', demo.authkey]])
    ).body.result as { id: number }[];
    // Makes a fresh envelope for each call from the signer's own nik. A caller that passes another
    // signer must pass one of that signer's letters too, since the default id comes from the first
    // list.
    const sign = (passphrase: string, id = letters[0]!.id, by = demo) => {
      const e = envelope(by.nik, passphrase);
      return post(s, 'api/surat-keluar/ajukan', [
        ['id_surat_keluar', String(id)],
        ['passphrase_encoded', e.encoded],
        ['passphrase_encoded_iv', e.iv],
        ['authkey', by.authkey],
      ]);
    };
    return { demo, letters, sign };
  };

  it('holds a signer back after five wrong passphrases, and no one else', async () => {
    const { letters, sign } = await signer();
    for (let i = 0; i < 5; i++)
      assert.deepEqual((await sign('Salah#1')).body, { code: 0, message: 'Passphrase salah' });
    refusedFor(await sign('Rahasia#2026'), 5);
    // A different letter is refused as well: the count belongs to the signer, not to the letter.
    refusedFor(await sign('Rahasia#2026', letters[1]!.id), 5);

    // The head signs his own letters meanwhile.
    const kepala = await login(s, 'kepala', 'kepala123');
    const his = (
      await post(s, 'api/surat-keluar/get-all?page=1&status-approval=BUTUH-APPROVAL', [['authkey', kepala.authkey]])
    ).body.result as { id: number }[];
    assert.equal((await sign('Kepala#2026', his[0]!.id, kepala)).body.code, 1);

    await wait(5 * MINUTE + 1000);
    assert.equal((await sign('Rahasia#2026')).body.code, 1);
    // The first letter is signed by now, so the second one takes the new mistakes. Four of them do
    // not bring the hold back, which shows that the success cleared the count.
    for (let i = 0; i < 4; i++) await sign('Salah#1', letters[1]!.id);
    assert.equal((await sign('Rahasia#2026', letters[1]!.id)).body.code, 1);
  });

  it('does not count an empty passphrase, and says what is missing', async () => {
    const { sign } = await signer();
    // Eight is more than the limit of five, so if empty ones counted, the wrong passphrases below
    // would already be refused.
    for (let i = 0; i < 8; i++) assert.deepEqual((await sign('')).body, { code: 0, message: 'Passphrase belum diisi' });
    for (let i = 0; i < 4; i++) assert.equal((await sign('Salah#1')).body.message, 'Passphrase salah');
    assert.equal((await sign('Rahasia#2026')).body.code, 1);
  });

  describe('parallel bursts', () => {
    /**
     * Sends every wrong attempt at once, each on its own connection, so that they all arrive while
     * the first ones are still being hashed, and the right secret as soon as one was refused.
     */
    const burst = async (wrong: (() => Promise<Reply>)[], limit: number, right?: () => Promise<Reply>) => {
      let firstRefusal: () => void = () => {};
      const refused = new Promise<void>((resolve) => (firstRefusal = resolve));
      // The attempts start here and are awaited only further down, so the right secret can be sent
      // while some are still under way.
      const all = Promise.all(
        wrong.map(async (attempt) => {
          const r = await attempt();
          if (r.status === 429) firstRefusal();
          return r;
        }),
      );
      // Racing against all as well ends the wait when nothing was refused; the test then fails on
      // a check instead of hanging.
      await Promise.race([refused, all]);
      // The limit was reached by wrong guesses alone: the right one now waits like any other.
      if (right) refusedFor(await right(), 5);
      const replies = await all;
      const checked = replies.filter((r) => r.status !== 429);
      // Must match exactly: of 59 logins with a limit of 5, five are checked and 54 refused. One
      // more would mean that a guess slipped past the count.
      assert.equal(checked.length, limit, `${checked.length} of ${replies.length} were checked, limit ${limit}`);
      for (const r of replies.filter((x) => x.status === 429)) assert.match(r.body.message, /^Terlalu banyak/);
    };

    it('holds one account to five checks however many logins arrive together', async () => {
      await burst(
        Array.from({ length: 59 }, (_, i) => () => tryLogin('demo', `salah${i}`)),
        5,
        () => tryLogin('demo', 'demo123'),
      );
    });

    it('holds one address to twenty checks over many names at once', async () => {
      // Each name is tried once, so no account limit plays a part: 20 attempts are checked and 80
      // refused.
      await burst(
        Array.from({ length: 100 }, (_, i) => () => tryLogin(`tamu${i}`, 'salah')),
        20,
        () => tryLogin('nuraini', 'nuraini123'),
      );
    });

    it('holds one signer to five passphrase checks however many arrive together', async () => {
      const { sign } = await signer();
      await burst(
        Array.from({ length: 39 }, (_, i) => () => sign(`Salah#${i}`)),
        5,
        () => sign('Rahasia#2026'),
      );
    });
  });
});
