// How long the dashboard takes to fill when every one of its replies is
// delayed by 500 ms: its loads run side by side, so about 500 ms, where a
// client that waited for each would need 2 s. Today's agenda is read page by
// page, so its first page shows with the rest and the full count follows one
// delay per further page. Prints; not a test.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ATTENDANCE, MAIN, launchChromium, median, root, startServer } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// 4 is a cheap phone's speed.
const CPU = Number(process.env.BENCH_CPU ?? 1);
const DELAY = Number(process.env.BENCH_DELAY ?? 500);

async function control(method, path, body) {
  const r = await fetch(`${MAIN}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body && JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: ${r.status}`);
}

const server = await startServer({ mode: 'test', web: process.env.BENCH_WEB_DIR ?? 'dist' });
try {
  await control('POST', '/__test/reset');
  // A check-in of today, so the attendance card visibly changes when its reply lands.
  const login = new FormData();
  login.append('username', 'demo');
  login.append('password', 'demo123');
  login.append('token', 'bench');
  const authkey = (await (await fetch(`${MAIN}/api/user/login`, { method: 'POST', body: login })).json()).result
    .authkey;
  const capture = new FormData();
  capture.append('id_kehadiran', '0');
  capture.append('lat', '-6.9');
  capture.append('lng', '107.6');
  capture.append(
    'image',
    new Blob([readFileSync(join(root, 'e2e/fixtures/smiling.jpg'))], { type: 'image/jpeg' }),
    'image',
  );
  await fetch(`${ATTENDANCE}/presensi/checkin`, { method: 'POST', headers: { authkey }, body: capture });

  const browser = await launchChromium();
  const context = await browser.newContext({
    timezoneId: 'Asia/Jakarta',
    geolocation: { latitude: -6.9, longitude: 107.6 },
  });
  await context.grantPermissions(['notifications', 'geolocation'], { origin: MAIN });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.goto(`${MAIN}/`);
  await page.locator('[data-testid="login.username"]').fill('demo');
  await page.locator('[data-testid="login.password"]').fill('demo123');
  await page.locator('[data-testid="login.submit"]').click();
  await page.locator('[data-testid="dashboard.notification"]').first().waitFor();

  for (const [server, path] of [
    ['main', 'api/user/get-info'],
    ['main', 'api/notifikasi/terakhir'],
    ['attendance', '/presensi/*'],
    ['main', 'api/agenda/get-all*'],
  ]) {
    await control('POST', '/__test/fault', { server, path, kind: 'delay', delayMs: DELAY });
  }
  // Timed from the dashboard's first request, which it sends as it comes into focus.
  let firstLoad = 0;
  page.on('request', (request) => {
    if (!firstLoad && /\/api\/user\/get-info|\/api\/notifikasi\/terakhir|\/presensi\//.test(request.url()))
      firstLoad = Date.now();
  });
  // What the agenda card must end on: the day as the server has it, read directly.
  let expected = 0;
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date());
  for (let p = 1; p <= 10; p++) {
    const r = await fetch(`${MAIN}/api/agenda/get-all?page=${p}&authkey=${authkey}&Agenda%5Bwaktu%5D=${today}`);
    const rows = (await r.json()).result ?? [];
    if (!rows.length) break;
    expected += rows.length;
  }
  const times = [];
  const agendaFirst = [];
  const agendaFull = [];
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
    // The agenda card's figure, read in the page; 0 until a page has come.
    const agendaCount = (n) => {
      const text = document.querySelector('[data-testid="dashboard.card.agenda"]')?.textContent ?? '';
      const shown = Number(/^\d+/.exec(text)?.[0] ?? 0);
      return n === 0 ? shown > 0 : shown === n;
    };
    await page.waitForFunction(agendaCount, 0);
    agendaFirst.push(Date.now() - firstLoad);
    await page.waitForFunction(agendaCount, expected);
    agendaFull.push(Date.now() - firstLoad);
  }
  await browser.close();
  console.log(
    `dashboard complete with every reply delayed ${DELAY} ms, ${CPU}x CPU: median ${median(times)} ms over ${RUNS} runs (target < 650 ms; one after another would take ${DELAY * 3}+ ms)`,
  );
  console.log(
    `today's agenda (${expected} activities): first page shown at median ${median(agendaFirst)} ms, the whole day counted at ${median(agendaFull)} ms`,
  );
} finally {
  await server.stop();
}
