// The reference server under the load of a working morning: sign-ins, the dashboard's reads, a page
// of a long letter list, and a burst of check-ins with photos. Prints requests per second and
// latencies; fails only when a reply is wrong or a check-in is missing from the database afterwards.
//   npx tsx server/bench.ts [--requests 5000] [--seconds 15] [--letters 1000] [--checkins 200]
// The server runs in test mode in a process of its own: its controls seed the long list.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { hashSecret } from './src/secrets';
import { DEFAULT_ZONE, localDate, Zone } from './src/time';

/**
 * Default number of request loops in `load`. The dashboard round divides it by its four reads:
 * ceil(50 / 4) = 13 visitors, up to 52 requests in flight.
 */
const CONCURRENCY = 50;
// Under the per-address login limit: every attempt in flight counts against it until it settles.
const LOGIN_CONCURRENCY = 16;
const print = (line: string) => process.stdout.write(`${line}\n`);
/**
 * The value must be the argument after the flag: `--requests 200` is read, while `--requests=200`
 * matches nothing and leaves the fallback.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
/**
 * This and MAX_SECONDS bound each timed round of reads, not the whole run, and whichever is
 * reached first ends the round. The sign-ins and the burst of check-ins are sized by CHECKINS
 * alone.
 */
const MAX_REQUESTS = arg('requests', 5000);
const MAX_SECONDS = arg('seconds', 15);
const LETTERS = arg('letters', 1000);
const CHECKINS = arg('checkins', 200);
const BENCH_PASSWORD = 'bench123';
/**
 * Read once and sent with every check-in; its byte length is also what the stored photos are
 * measured against at the end.
 */
const PHOTO = readFileSync(path.join(__dirname, '..', 'e2e', 'fixtures', 'smiling.jpg'));

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only once the
 * probe has closed, so that the server can bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

async function startServer() {
  const [port, attendancePort] = [await freePort(), await freePort()];
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvaro-bench-'));
  // A process of its own, so the load generator does not share the server's event loop.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, 'src', 'main.ts'),
      '--mode',
      'test',
      '--port',
      String(port),
      '--attendance-port',
      String(attendancePort),
      '--data-dir',
      dataDir,
      '--web',
      path.join(dataDir, 'no-web'),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Startup counts as done when "Demo logins" appears on the child's output. An exit before that
  // rejects with the code; an exit later, such as the one `stop` causes, finds the promise settled
  // and changes nothing.
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      // Gathered rather than tested chunk by chunk, since the awaited words may be split between
      // two chunks.
      out += c.toString();
      if (out.includes('Demo logins')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  child.stdout.resume();
  return {
    main: `http://127.0.0.1:${port}/`,
    attendance: `http://127.0.0.1:${attendancePort}`,
    dataDir,
    // Takes the database and the photos away with the folder, so it may run only after they have
    // been read back.
    stop() {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Needs an ascending, non-empty list. With 200 values, p = 0.99 gives floor(198) = index 198, the
 * second slowest; the `min` keeps p = 1 on the last element.
 */
const quantile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;

function report(name: string, latencies: number[], seconds: number, failed: number) {
  // Sorts a copy, leaving the caller's array in order of completion. The comparator is needed
  // because a plain sort compares numbers as text, putting 10 before 9.
  const sorted = [...latencies].sort((a, b) => a - b);
  print(
    `${name.padEnd(40)} ${String(sorted.length).padStart(6)} req  ${(sorted.length / seconds).toFixed(0).padStart(6)} req/s  ` +
      `p50 ${quantile(sorted, 0.5).toFixed(1)} ms  p99 ${quantile(sorted, 0.99).toFixed(1)} ms  failed ${failed}`,
  );
  // Sets the code without exiting, so the remaining rounds still run and the server is still
  // stopped.
  if (failed > 0) process.exitCode = 1;
}

/** `clients` loops, each sending one request after the other until the count or the time runs out. */
async function load(
  name: string,
  send: (n: number) => Promise<Response>,
  ok: (body: any) => boolean,
  clients = CONCURRENCY,
) {
  const latencies: number[] = [];
  let issued = 0;
  let failed = 0;
  // Looked at only before a request is sent: those in flight at the deadline are awaited and
  // counted, so a round can last somewhat longer than MAX_SECONDS.
  const deadline = performance.now() + MAX_SECONDS * 1000;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (issued < MAX_REQUESTS && performance.now() < deadline) {
        // No await lies between the loop's test and this increment, so two loops cannot take the
        // same number and `issued` stops exactly at MAX_REQUESTS.
        const n = issued++;
        const start = performance.now();
        try {
          const res = await send(n);
          // Reading and parsing the body is part of the measured time. A reply that is not JSON,
          // or lacks a field `ok` reaches into, throws and is counted as failed below.
          if (!ok(await res.json())) failed++;
        } catch {
          failed++;
        }
        // Failed requests are timed too, so the printed request count and rate include them.
        latencies.push(performance.now() - start);
      }
    }),
  );
  // The rate uses the time the whole round took, not the sum of latencies, which overlap: 5000
  // requests in 2.5 s make 2000 req/s.
  report(name, latencies, (performance.now() - t0) / 1000, failed);
}

/**
 * Sent as multipart/form-data. `fetch` writes the content type with its boundary itself, so
 * callers must not set that header.
 */
const form = (fields: Record<string, string>) => {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, v);
  return fd;
};

/** Staff accounts enough for one check-in each, written straight into the server's database. */
async function addBenchUsers(dataDir: string, count: number): Promise<string[]> {
  // One hash serves all the accounts, since they share a password.
  const hash = await hashSecret(BENCH_PASSWORD);
  const db = new Database(path.join(dataDir, 'kelvaro.sqlite'));
  // The server has the same file open; if it holds the write lock, this connection waits up to
  // five seconds instead of failing at once.
  db.pragma('busy_timeout = 5000');
  // Borrowed from the seeded account `staf`, so the bench accounts carry working hours in the form
  // the server itself stores.
  const hours = db.prepare('SELECT jam_kantor FROM users WHERE username = ?').pluck().get('staf') as string;
  // The fixed ids point at seeded rows: institution 1 and, as superior, user 2 must exist.
  const insert = db.prepare(
    `INSERT INTO users (username, nip, nik, name, jabatan, instansi_id, role_id, atasan_id, pemroses_surat, admin_opd,
      password_hash, passphrase_hash, jam_kantor) VALUES (?, ?, ?, ?, 'Pengelola Layanan Operasional', 1, 5, 2, 0, 0, ?, NULL, ?)`,
  );
  // The `bench` prefix is how the final query finds these accounts again.
  const names = Array.from({ length: count }, (_, k) => `bench${String(k + 1).padStart(4, '0')}`);
  // A single commit for all the accounts: either every one is added or none is.
  db.transaction(() => {
    names.forEach((name, k) => {
      // `username` and `nip` are UNIQUE columns, so the running number goes into both. The first
      // account gets 0001, which makes its nip 199001012020010001.
      const seq = String(k + 1).padStart(4, '0');
      insert.run(name, `19900101202001${seq}`, `320915010190${seq}`, `Pegawai Uji ${seq}`, hash, hours);
    });
  })();
  db.close();
  return names;
}

/**
 * The steps build on each other: the accounts need the seeded database, the check-ins need the
 * keys from the sign-ins, and the final comparison needs the server's folder still in place.
 */
async function main() {
  const s = await startServer();
  try {
    // This control is registered in test mode only, hence the `--mode test` the server was started
    // with.
    const seeded = (await (
      await fetch(`${s.main}__test/seed-letters`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'demo', count: LETTERS }),
      })
    ).json()) as { ok: boolean };
    if (!seeded.ok) throw new Error('the server did not seed the long list');
    const benchUsers = await addBenchUsers(s.dataDir, CHECKINS);
    // The day in the server's default zone, which may differ from this machine's date. The agenda
    // filter, the attendance path and the final query all use it.
    const today = localDate(new Zone(DEFAULT_ZONE).wall(new Date()));
    print(`reference server (test mode), ${LETTERS} extra letters for demo, ${CHECKINS} extra staff accounts`);

    // Sign-in: each bench account once, which also gives the keys for the check-ins.
    const keys: string[] = new Array(benchUsers.length);
    {
      const latencies: number[] = [];
      let next = 0;
      let failed = 0;
      const t0 = performance.now();
      await Promise.all(
        Array.from({ length: LOGIN_CONCURRENCY }, async () => {
          while (next < benchUsers.length) {
            // Taken without an await after the test, so no account signs in twice. Storing under
            // `k` keeps each key beside its account whatever order the replies arrive in.
            const k = next++;
            const start = performance.now();
            const body = form({ username: benchUsers[k]!, password: BENCH_PASSWORD, token: `bench-${k}` });
            try {
              // The body decides, not the HTTP status: a `Refusal` is answered with status 200
              // unless it names another.
              const r = (await (await fetch(`${s.main}api/user/login`, { method: 'POST', body })).json()) as any;
              if (r.code === 1) keys[k] = r.result.authkey;
              else failed++;
            } catch {
              failed++;
            }
            latencies.push(performance.now() - start);
          }
        }),
      );
      report(`api/user/login (${LOGIN_CONCURRENCY} at a time)`, latencies, (performance.now() - t0) / 1000, failed);
      // Without its key an account cannot check in, so going on would only repeat this failure in
      // the later figures.
      if (failed) throw new Error(`${failed} sign-ins failed`);
    }

    const demo = (
      (await (
        await fetch(`${s.main}api/user/login`, {
          method: 'POST',
          body: form({ username: 'demo', password: 'demo123', token: 'bench' }),
        })
      ).json()) as {
        result: { authkey: string };
      }
    ).result.authkey;
    // Checked in first, so that the status replies carry a record rather than the empty one.
    const checkin = (authkey: string) => {
      const fd = form({ id_kehadiran: '0', lat: '-6.914744', lng: '107.60981' });
      fd.append('image', new Blob([PHOTO], { type: 'image/jpeg' }), 'image');
      return fetch(`${s.attendance}/presensi/checkin`, { method: 'POST', headers: { Authkey: authkey }, body: fd });
    };
    const first = (await (await checkin(demo)).json()) as { result: unknown; message: unknown };
    if (first.result !== true) throw new Error(`bench check-in refused: ${String(first.message)}`);

    // The dashboard's reads, each alone, then all four together as the dashboard sends them.
    const mainPost = (pathAndQuery: string) => () =>
      fetch(`${s.main}${pathAndQuery}`, { method: 'POST', body: form({ authkey: demo }) });
    // Each entry holds a label, a sender and a test of the reply. The tests ask for content, such
    // as a full page of ten, so that a quick but empty answer does not pass for a good one.
    // `Agenda%5Bwaktu%5D` is `Agenda[waktu]` encoded.
    const dashboard: [string, () => Promise<Response>, (b: any) => boolean][] = [
      ['api/user/get-info', mainPost('api/user/get-info'), (b) => b.code === 1 && b.result.surat_masuk > 0],
      ['api/notifikasi/terakhir', mainPost('api/notifikasi/terakhir'), (b) => b.code === 1 && b.result.length === 5],
      [
        'api/agenda/get-all (today, page 1)',
        () => fetch(`${s.main}api/agenda/get-all?page=1&authkey=${demo}&Agenda%5Bwaktu%5D=${today}`),
        (b) => b.code === 1 && b.result.length === 10,
      ],
      [
        `attendance /presensi/${today}`,
        () => fetch(`${s.attendance}/presensi/${today}`, { headers: { Authkey: demo } }),
        (b) => b.result === true && b.data?.ID !== 0,
      ],
    ];
    for (const [name, send, ok] of dashboard) await load(name, send, ok);
    {
      const latencies: number[] = [];
      let failed = 0;
      const deadline = performance.now() + MAX_SECONDS * 1000;
      // Keeps the total near that of a single read's round: 5000 requests become 1250 visits of
      // four. A very small `--requests` still gives one visit.
      const visits = Math.max(1, Math.floor(MAX_REQUESTS / dashboard.length));
      let started = 0;
      const t0 = performance.now();
      // A quarter of the clients, each sending four at once: the same number of requests in flight.
      await Promise.all(
        Array.from({ length: Math.ceil(CONCURRENCY / dashboard.length) }, async () => {
          while (started < visits && performance.now() < deadline) {
            started++;
            const start = performance.now();
            // Waits for all four even if one fails, so a visit lasts as long as its slowest read.
            const replies = await Promise.allSettled(
              dashboard.map(async ([, send, ok]) => ok(await (await send()).json())),
            );
            // Counts reads, not visits: one visit can add up to four.
            failed += replies.filter((r) => r.status !== 'fulfilled' || !r.value).length;
            latencies.push(performance.now() - start);
          }
        }),
      );
      const seconds = (performance.now() - t0) / 1000;
      const sorted = latencies.sort((a, b) => a - b);
      print(
        `${'dashboard, all four at once'.padEnd(40)} ${String(sorted.length).padStart(6)} visits ${(sorted.length / seconds).toFixed(0).padStart(5)} /s  ` +
          `p50 ${quantile(sorted, 0.5).toFixed(1)} ms  p99 ${quantile(sorted, 0.99).toFixed(1)} ms  failed ${failed}`,
      );
      if (failed > 0) process.exitCode = 1;
    }

    // A list page near the top and one deep in the long list.
    const deepPage = Math.max(1, Math.floor(LETTERS / 10 / 2));
    // With 1000 extra letters and ten to a page, the deep page is 1000 / 10 / 2 = 50. With 30
    // letters it comes out as 1, and the same page is measured twice.
    for (const page of [1, deepPage]) {
      await load(
        `api/surat-masuk/get-all (page ${page})`,
        () => fetch(`${s.main}api/surat-masuk/get-all?page=${page}`, { method: 'POST', body: form({ authkey: demo }) }),
        (b) => b.code === 1 && b.result.length === 10,
      );
    }

    // Every bench account checks in at the same moment, with a real photo.
    {
      const t0 = performance.now();
      // All requests start together with no cap. The default of 200 stays below the 256 open
      // connections that DEFAULT_LIMITS allows each server; beyond that limit connections are
      // closed and show up here as failed.
      const results = await Promise.all(
        keys.map(async (key) => {
          const start = performance.now();
          try {
            const r = (await (await checkin(key)).json()) as { result: unknown };
            return { ms: performance.now() - start, ok: r.result === true };
          } catch {
            return { ms: performance.now() - start, ok: false };
          }
        }),
      );
      const seconds = (performance.now() - t0) / 1000;
      report(
        `${keys.length} simultaneous check-ins (${(PHOTO.length / 1024).toFixed(0)} KB photo)`,
        results.map((r) => r.ms),
        seconds,
        results.filter((r) => !r.ok).length,
      );
      print(`${''.padEnd(40)} all answered in ${(seconds * 1000).toFixed(0)} ms`);
    }

    // The replies said yes; the database and the photo folder must say so too.
    const db = new Database(path.join(s.dataDir, 'kelvaro.sqlite'), { readonly: true });
    // The left join, with the day in its ON clause, keeps accounts that have no attendance row
    // today; they come back with nulls and can be named as missing.
    const rows = db
      .prepare(
        `SELECT u.username, k.masuk, k.masuk_img FROM users u LEFT JOIN kehadiran k ON k.user_id = u.id AND k.tanggal = ?
         WHERE u.username LIKE 'bench%'`,
      )
      .all(today) as { username: string; masuk: string | null; masuk_img: string | null }[];
    db.close();
    // The stored path begins with `presensi/`, which is not part of the photos folder:
    // `presensi/a.jpg` is looked up as `photos/a.jpg`. Existence is tested first because
    // `statSync` throws on a missing file. Comparing sizes reveals a photo that was cut short.
    const missing = rows.filter(
      (r) =>
        !r.masuk ||
        !r.masuk_img ||
        !existsSync(path.join(s.dataDir, 'photos', r.masuk_img.replace(/^presensi\//, ''))) ||
        statSync(path.join(s.dataDir, 'photos', r.masuk_img.replace(/^presensi\//, ''))).size !== PHOTO.length,
    );
    print(`${''.padEnd(40)} recorded with their photo: ${rows.length - missing.length} of ${benchUsers.length}`);
    // The row count is compared as well, since an account absent from the result would not be in
    // `missing`.
    if (rows.length !== benchUsers.length || missing.length) {
      process.exitCode = 1;
      print(`${''.padEnd(40)} missing: ${missing.map((r) => r.username).join(', ')}`);
    }
  } finally {
    // Also runs when a step above throws, before the error reaches the handler below.
    s.stop();
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
