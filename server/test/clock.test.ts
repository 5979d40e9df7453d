/*
 * Checks that the server writes times in the institution's zone and not in that of the machine.
 * Since a process takes its zone from its environment, the first test starts the real server as a
 * child process under two values of TZ, runs the same working day on each and compares the
 * results. The second test sets another zone on a server started in the test process and tries
 * unknown zone names both ways.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { RunningServers } from '../src/app';
import { capture, control, envelope, get, JPEG, login, pdfText, post, start } from './helpers';

/**
 * The child process runs from here, so the relative path server/src/main.ts resolves wherever the
 * tests were launched.
 */
const ROOT = path.resolve(__dirname, '../..');

interface Started {
  /**
   * Only the two URLs are filled in, despite the type, so helpers that need the database or other
   * members cannot be used with it.
   */
  servers: RunningServers;
  banner: string;
  stop(): Promise<void>;
}

/** The server as `npm run server` starts it, in a process of the given zone, on free ports. */
async function startIn(tz: string, extra: string[] = []): Promise<Started> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvaro-tz-'));
  // Port 0 lets the system pick free ports, so the addresses are only known from what the server
  // prints.
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/main.ts',
      '--mode',
      'test',
      '--port',
      '0',
      '--attendance-port',
      '0',
      '--web',
      path.join(dataDir, 'no-web'),
      '--data-dir',
      dataDir,
      ...extra,
    ],
    { cwd: ROOT, env: { ...process.env, TZ: tz }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let banner = '';
  child.stdout!.on('data', (c: Buffer) => (banner += c.toString()));
  // Errors are collected along with normal output, so a failed start can report its cause in the
  // thrown message.
  child.stderr!.on('data', (c: Buffer) => (banner += c.toString()));
  const stop = async () => {
    if (child.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed. The data
      // folder is removed only after the process is gone and no longer writes to it.
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const until = Date.now() + 30_000;
  // Polls every 50 ms until the demo logins are printed, for at most 30 seconds. Both URL lines
  // must have been printed by then, because they are parsed right after the loop.
  while (!/Demo logins/.test(banner)) {
    if (child.exitCode !== null || Date.now() > until) {
      // Stops the child and removes its folder before throwing, since the caller gets no handle to
      // do so.
      await stop();
      throw new Error(`server in ${tz} did not start: ${banner}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  const mainUrl = /BASE_URL\): (\S+)/.exec(banner)![1]!;
  const attendanceUrl = /API_URL\):\s+(\S+)/.exec(banner)![1]!;
  return { servers: { mainUrl, attendanceUrl } as RunningServers, banner, stop };
}

/** A working day's times as the server writes them: attendance, history, notification, PDF stamp. */
async function dayOfWork(s: RunningServers) {
  // Wednesday 4 March 2026, 13:18 at the office.
  assert.equal((await control(s, 'POST', 'reset', { now: '2026-03-04T06:18:00Z' })).status, 200);
  const demo = await login(s);
  const checkin = (
    await capture(s, demo.authkey, 'checkin', [
      ['id_kehadiran', '0'],
      ['lat', '-6.91'],
      ['lng', '107.61'],
      ['image', JPEG],
    ])
  ).body;
  // The day before comes from the seeded data, so this also covers times written while seeding.
  const seeded = (await get(s.attendanceUrl, '/presensi/2026-03-03', { Authkey: demo.authkey })).body.data;

  const letter = (
    await post(s, 'api/surat-keluar/get-all?page=1&status-approval=BUTUH-APPROVAL', [['authkey', demo.authkey]])
  ).body.result[0];
  const e = envelope(demo.nik, 'Rahasia#2026');
  const signed = await post(s, 'api/surat-keluar/ajukan', [
    ['id_surat_keluar', String(letter.id)],
    ['passphrase_encoded', e.encoded],
    ['passphrase_encoded_iv', e.iv],
    ['authkey', demo.authkey],
  ]);
  assert.equal(signed.body.code, 1, signed.text);
  const history = (
    await post(s, 'api/surat-keluar/get-riwayat-pengiriman', [
      ['id_surat_keluar', String(letter.id)],
      ['authkey', demo.authkey],
    ])
  ).body.result;
  // The notification is read with a different login from the one that submitted the letter.
  const kepala = (await login(s, 'kepala', 'kepala123')).authkey;
  const note = (await post(s, 'api/notifikasi/get-all?page=1&jenis=surat-keluar', [['authkey', kepala]])).body
    .result[0];
  const pdf = Buffer.from(await (await fetch(s.mainUrl + letter.file_surat)).arrayBuffer());
  // Takes the rest of the signer's line and the line after it. Without a match the stamp is
  // undefined, and the check on its time fails.
  const stamp = /oleh Sri Wahyuningsih[^\n]*\n[^\n]*/.exec((await pdfText(pdf)).join('\n'))?.[0];
  const today = (await get(s.mainUrl, `api/agenda/get-all?page=1&authkey=${demo.authkey}&Agenda%5Bwaktu%5D=2026-03-04`))
    .body.result;
  // The seconds are cut from Masuk because they can differ between runs: 2026-03-04T13:18:07+07:00
  // becomes 2026-03-04T13:18+07:00.
  return {
    message: checkin.message as string,
    masuk: (checkin.data.Masuk as string).slice(0, 16) + (checkin.data.Masuk as string).slice(19),
    tanggal: checkin.data.Tanggal as string,
    seededMasuk: seeded.Masuk as string,
    seededHistory: seeded.History as string,
    history: history.at(-1).created_at as string,
    note: note.dibuat_pada as string,
    stamp,
    agendaToday: today.length as number,
  };
}

describe("the institution's clock", () => {
  const running: Started[] = [];
  after(async () => {
    await Promise.all(running.map((r) => r.stop()));
  });

  it('writes the same WIB times whatever the zone of the machine, and names the zone at start', async () => {
    const results = [];
    for (const tz of ['UTC', 'America/New_York']) {
      const r = await startIn(tz);
      // Registered before any check, so the after hook stops the process even when an assertion
      // fails.
      running.push(r);
      assert.match(r.banner, /time zone: +Asia\/Jakarta/);
      results.push(await dayOfWork(r.servers));
    }
    const [utc, newYork] = results;
    // Comparing the two runs alone would accept the same mistake in both, so the fixed values
    // below pin the result: 06:18 UTC is 13:18 at +07:00.
    assert.deepEqual(newYork, utc);
    assert.equal(utc!.message, 'Check-in berhasil dicatat pukul 13:18');
    assert.equal(utc!.masuk, '2026-03-04T13:18+07:00');
    assert.equal(utc!.tanggal, '2026-03-04T00:00:00+07:00');
    assert.match(utc!.seededMasuk, /^2026-03-03T07:\d{2}:00\+07:00$/);
    assert.match(utc!.seededHistory, /^Check-in 07:\d{2}; Check-out 16:\d{2}/);
    assert.equal(utc!.history, '4 Maret 2026 13:18');
    assert.equal(utc!.note, '4 Maret 2026 13:18');
    assert.match(utc!.stamp ?? '', / - 4 Maret 2026 13:18$/);
    assert.ok(utc!.agendaToday > 0);
  });

  it('takes another zone from its setting, and refuses one it does not know', async () => {
    const s = await start({ timeZone: 'Asia/Makassar' });
    try {
      // Makassar is at +08:00, so 05:18 UTC gives the same 13:18 on the wall clock as the test
      // above.
      await control(s, 'POST', 'clock', { now: '2026-03-04T05:18:00Z' });
      const k = (await login(s)).authkey;
      const r = await capture(s, k, 'checkin', [
        ['id_kehadiran', '0'],
        ['lat', '1'],
        ['lng', '2'],
        ['image', JPEG],
      ]);
      assert.equal(r.body.message, 'Check-in berhasil dicatat pukul 13:18');
      assert.match(r.body.data.Masuk, /^2026-03-04T13:18:\d{2}\+08:00$/);
      // A date-time without an offset is the office's own clock.
      await control(s, 'POST', 'clock', { now: '2026-03-05T09:00:00' });
      const again = await capture(s, (await login(s, 'staf', 'staf123')).authkey, 'checkin', [
        ['id_kehadiran', '0'],
        ['lat', '1'],
        ['lng', '2'],
        ['image', JPEG],
      ]);
      // Read as UTC, the 09:00 sent without an offset would have shown as 17:00.
      assert.equal(again.body.message, 'Check-in berhasil dicatat pukul 09:00');
    } finally {
      await s.close();
    }
    await assert.rejects(start({ timeZone: 'Asia/Atlantis' }), /Unknown time zone Asia\/Atlantis/);
    // A server that does start is stopped and yields an empty string, which fails the match below;
    // otherwise the message carries the child's output.
    const bad = await startIn('UTC', ['--time-zone', 'Mars/Olympus']).then(
      (r) => r.stop().then(() => ''),
      (e: Error) => e.message,
    );
    assert.match(bad, /Unknown time zone Mars\/Olympus/);
  });
});
