// How long the dashboard takes to fill when every one of its replies is
// delayed by 500 ms: its loads run side by side, so about 500 ms, where a
// client that waited for each would need 2 s. Prints; not a test.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const MAIN = 'http://127.0.0.1:8080';
const ATTENDANCE = 'http://127.0.0.1:8880';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DELAY = Number(process.env.BENCH_DELAY ?? 500);

const chromiumPath =
  process.env.KELVARO_CHROMIUM ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim());

async function control(method, path, body) {
  const r = await fetch(`${MAIN}${path}`, { method, headers: { 'content-type': 'application/json' }, body: body && JSON.stringify(body) });
  if (!r.ok) throw new Error(`${path}: ${r.status}`);
}

async function up() {
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(`${MAIN}/`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('server did not start');
}

const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--mode', 'test', '--web', 'dist', '--data-dir', dataDir], {
  cwd: root,
  stdio: 'ignore',
  env: { ...process.env, TZ: 'Asia/Jakarta' },
});
try {
  await up();
  await control('POST', '/__test/reset');
  // A check-in of today, so the attendance card visibly changes when its reply lands.
  const login = new FormData();
  login.append('username', 'demo');
  login.append('password', 'demo123');
  login.append('token', 'bench');
  const authkey = (await (await fetch(`${MAIN}/api/user/login`, { method: 'POST', body: login })).json()).result.authkey;
  const capture = new FormData();
  capture.append('id_kehadiran', '0');
  capture.append('lat', '-6.9');
  capture.append('lng', '107.6');
  capture.append('image', new Blob([readFileSync(join(root, 'e2e/fixtures/smiling.jpg'))], { type: 'image/jpeg' }), 'image');
  await fetch(`${ATTENDANCE}/presensi/checkin`, { method: 'POST', headers: { authkey }, body: capture });

  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({ timezoneId: 'Asia/Jakarta', geolocation: { latitude: -6.9, longitude: 107.6 } });
  await context.grantPermissions(['notifications', 'geolocation'], { origin: MAIN });
  const page = await context.newPage();
  await page.goto(`${MAIN}/`);
  await page.locator('[data-testid="login.username"]').fill('demo');
  await page.locator('[data-testid="login.password"]').fill('demo123');
  await page.locator('[data-testid="login.submit"]').click();
  await page.locator('[data-testid="dashboard.notification"]').first().waitFor();

  for (const [server, path] of [
    ['main', 'api/user/get-info'],
    ['main', 'api/notifikasi/terakhir'],
    ['attendance', '/presensi/*'],
  ]) {
    await control('POST', '/__test/fault', { server, path, kind: 'delay', delayMs: DELAY });
  }
  // Timed from the dashboard's first request, which it sends as it comes into focus.
  let firstLoad = 0;
  page.on('request', (request) => {
    if (!firstLoad && /\/api\/user\/get-info|\/api\/notifikasi\/terakhir|\/presensi\//.test(request.url())) firstLoad = Date.now();
  });
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    firstLoad = 0;
    await page.reload();
    await page.waitForFunction(() => {
      const text = (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
      return (
        !text('dashboard.card.disposisi').startsWith('0') &&
        document.querySelector('[data-testid="dashboard.notification"]') !== null &&
        /Kehadiran : \d\d:\d\d/.test(text('dashboard.card.kehadiran'))
      );
    });
    times.push(Date.now() - firstLoad);
  }
  await browser.close();
  times.sort((a, b) => a - b);
  console.log(
    `dashboard complete with every reply delayed ${DELAY} ms: median ${times[Math.floor(times.length / 2)]} ms over ${RUNS} runs (target < 650 ms; one after another would take ${DELAY * 3}+ ms)`,
  );
} finally {
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
