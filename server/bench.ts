// Requests per second of the two calls the dashboard and the letter list make most, with 50
// concurrent clients on loopback. Prints figures; passes or fails nothing.
//   npx tsx server/bench.ts [--requests 5000] [--seconds 15]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const CONCURRENCY = 50;
const print = (line: string) => process.stdout.write(`${line}\n`);
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const MAX_REQUESTS = arg('requests', 5000);
const MAX_SECONDS = arg('seconds', 15);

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
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes('Demo logins')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  child.stdout.resume();
  return {
    main: `http://127.0.0.1:${port}/`,
    attendance: `http://127.0.0.1:${attendancePort}`,
    stop() {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function load(name: string, send: () => Promise<Response>, ok: (body: any) => boolean) {
  const latencies: number[] = [];
  let issued = 0;
  let failed = 0;
  const deadline = performance.now() + MAX_SECONDS * 1000;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (issued < MAX_REQUESTS && performance.now() < deadline) {
        issued++;
        const start = performance.now();
        try {
          const res = await send();
          if (!ok(await res.json())) failed++;
        } catch {
          failed++;
        }
        latencies.push(performance.now() - start);
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  latencies.sort((a, b) => a - b);
  const q = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))]!.toFixed(1);
  print(
    `${name.padEnd(34)} ${String(latencies.length).padStart(6)} req  ${(latencies.length / seconds).toFixed(0).padStart(6)} req/s  ` +
      `p50 ${q(0.5)} ms  p99 ${q(0.99)} ms  failed ${failed}`,
  );
}

const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

async function main() {
  const s = await startServer();
  try {
    const login = new FormData();
    login.append('username', 'demo');
    login.append('password', 'demo123');
    login.append('token', 'bench');
    const user = (
      (await (await fetch(`${s.main}api/user/login`, { method: 'POST', body: login })).json()) as {
        result: { authkey: string };
      }
    ).result;
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // Checked in first, so that the status replies carry a record rather than the empty one.
    const checkin = new FormData();
    checkin.append('id_kehadiran', '0');
    checkin.append('lat', '-6.914744');
    checkin.append('lng', '107.60981');
    checkin.append('image', new Blob([Buffer.from(ONE_PIXEL_PNG, 'base64')], { type: 'image/png' }), 'image');
    const recorded = (await (
      await fetch(`${s.attendance}/presensi/checkin`, {
        method: 'POST',
        headers: { Authkey: user.authkey },
        body: checkin,
      })
    ).json()) as { result: unknown; message: unknown };
    if (recorded.result !== true) throw new Error(`bench check-in refused: ${String(recorded.message)}`);
    print(
      `reference server, ${CONCURRENCY} concurrent clients, at most ${MAX_REQUESTS} requests or ${MAX_SECONDS} s each`,
    );
    await load(
      'api/surat-masuk/get-all (page 1)',
      () => {
        const fd = new FormData();
        fd.append('authkey', user.authkey);
        return fetch(`${s.main}api/surat-masuk/get-all?page=1`, { method: 'POST', body: fd });
      },
      (b) => b.code === 1 && b.result.length === 10,
    );
    await load(
      `attendance status /presensi/${day}`,
      () =>
        fetch(`${s.attendance}/presensi/${day}`, {
          headers: { Authkey: user.authkey, 'Content-Type': 'multipart/form-data' },
        }),
      (b) => b.result === true && b.data?.ID !== 0,
    );
  } finally {
    s.stop();
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
