// Scrolls a 1,000-letter incoming list in the web build through the reference server's real
// pages (seeded by its test control), at 1x and 4x CPU, with a steady wheel of 900 px every
// 50 ms: how long to its last row, the pages asked for, the rows drawn and the main thread's
// long tasks. Then once more through the loaded rows. Measures and prints; it does not pass or fail.
// The long tasks of one run vary from run to run on the same build, so each speed runs
// BENCH_LIST_RUNS sessions (3 by default) and every run is printed.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { MAIN, launchChromium, root, run, startServer } from './lib.mjs';

const SEEDED = 1000;
// How long a steady wheel may go on before the list counts as stalled.
const LIMIT_MS = Number(process.env.BENCH_LIST_LIMIT_MS ?? 240_000);
const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);

function webDir() {
  const dir = process.env.BENCH_WEB_DIR ? resolve(root, process.env.BENCH_WEB_DIR) : join(root, 'dist');
  if (!existsSync(join(dir, 'index.html'))) {
    run('node', ['scripts/export-web.mjs', '--output-dir', dir], { env: { KELVARO_LOCAL_BUILD: '1' } });
  }
  return dir;
}

const control = async (method, path, body) => {
  const r = await fetch(`${MAIN}${path}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!r.ok) throw new Error(`${method} ${path}: ${r.status}`);
  return r.json();
};

const LONG_TASKS = () => {
  const w = window;
  w.__bench = { longest: 0, longTasks: 0, maxRows: 0, on: true };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      w.__bench.longTasks++;
      w.__bench.longest = Math.max(w.__bench.longest, e.duration);
    }
  }).observe({ type: 'longtask' });
  const frame = () => {
    if (!w.__bench.on) return;
    w.__bench.maxRows = Math.max(w.__bench.maxRows, document.querySelectorAll('[data-testid="sm.list.row"]').length);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

async function session(browser, cpu) {
  await control('POST', '/__test/reset');
  await control('POST', '/__test/seed-letters', { username: 'demo', count: SEEDED });
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  await context.grantPermissions(['notifications', 'geolocation'], { origin: MAIN });
  const page = await context.newPage();
  const byTestId = (id) => page.locator(`[data-testid="${id}"]`);
  await page.goto(`${MAIN}/`);
  await byTestId('login.username').fill('demo');
  await byTestId('login.password').fill('demo123');
  await byTestId('login.submit').click();
  await byTestId('screen.DashboardScreen').waitFor();
  await byTestId('alert.dialog').getByText('OK', { exact: true }).click();
  await byTestId('tab.SuratMasuk').click();
  await byTestId('sm.list.row').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await control('DELETE', '/__test/requests');
  const box = await byTestId('sm.list').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const lastRow = `Surat uji nomor ${SEEDED} `;
  // Inside the list's window, not only drawn below it. One look in the page: a row found and
  // then measured apart may have left the list's window, and the DOM, in between.
  const shown = (text) =>
    page.evaluate(
      ({ text, top, bottom }) => {
        const rows = [...document.querySelectorAll('[data-testid="sm.list.row"]')];
        const row = text === null ? rows[0] : rows.find((r) => r.textContent.includes(text));
        const b = row?.getBoundingClientRect();
        return !!b && b.y < bottom && b.y + b.height > top;
      },
      { text, top: box.y, bottom: box.y + box.height },
    );

  /** A steady wheel until the last letter shows; the page's own clock times it. */
  const steadyWheel = async () => {
    await page.evaluate(LONG_TASKS);
    const t0 = await page.evaluate(() => performance.now());
    const start = Date.now();
    while (!(await shown(lastRow)) && Date.now() - start < LIMIT_MS) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(50);
    }
    const reached = await shown(lastRow);
    const m = await page.evaluate((t) => {
      window.__bench.on = false;
      return {
        ...window.__bench,
        ms: performance.now() - t,
        rowsNow: document.querySelectorAll('[data-testid="sm.list.row"]').length,
      };
    }, t0);
    return { ...m, reached };
  };

  const loading = await steadyWheel();
  const log = await control('GET', '/__test/requests');
  const pages = log
    .filter((r) => r.path.startsWith('/api/surat-masuk/get-all?'))
    .map((r) => Number(new URL(r.path, MAIN).searchParams.get('page')));
  await page.$eval('[data-testid="sm.list"]', (el) => {
    el.scrollTop = 0;
  });
  while (!(await shown(null))) await page.waitForTimeout(50);
  const loaded = await steadyWheel();
  await context.close();
  return { loading, loaded, pages };
}

const server = await startServer({ mode: 'test', web: webDir() });
let browser;
try {
  browser = await launchChromium();
  console.log(
    `\nincoming-letter list of ${SEEDED} seeded letters, web build, 390x800, wheel 900 px every 50 ms, ${RUNS} runs`,
  );
  const tasks = (m) =>
    m.longTasks ? `${m.longTasks} tasks over 50 ms, longest ${m.longest.toFixed(0)} ms` : 'no task over 50 ms';
  for (const cpu of [1, 4]) {
    console.log(`${cpu}x CPU  (target: no task over 50 ms)`);
    for (let i = 1; i <= RUNS; i++) {
      const r = await session(browser, cpu);
      const inOrder = r.pages.every((p, k) => k === 0 || p === r.pages[k - 1] + 1 || p === r.pages[k - 1]);
      console.log(
        `  run ${i} paging to the end   ${r.loading.reached ? `last row after ${(r.loading.ms / 1000).toFixed(1)} s` : `STALLED: ${r.loading.rowsNow} rows drawn after ${(r.loading.ms / 1000).toFixed(0)} s`}; pages asked ${r.pages.length} (up to ${Math.max(0, ...r.pages)}, ${inOrder ? 'in order' : 'out of order'})`,
      );
      console.log(`                              ${tasks(r.loading)}; at most ${r.loading.maxRows} rows drawn`);
      console.log(
        `        through loaded rows ${r.loaded.reached ? `${(r.loaded.ms / 1000).toFixed(1)} s` : 'did not reach the end'}; ${tasks(r.loaded)}; at most ${r.loaded.maxRows} rows drawn`,
      );
    }
  }
} finally {
  await browser?.close();
  await server.stop();
}
