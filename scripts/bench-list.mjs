// Appends 1,000 rows to the incoming-letter list in the web build and prints how
// many rows are drawn (bounded by virtualisation) and the longest main-thread task
// while scrolling through them. Measures and prints; it does not pass or fail.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { MAIN, launchChromium, root, run, startServer } from './lib.mjs';

const ROWS = 1000;
const PAGE_SIZE = 50;

function webDir() {
  const dir = process.env.BENCH_WEB_DIR ? resolve(root, process.env.BENCH_WEB_DIR) : join(root, 'dist');
  if (!existsSync(join(dir, 'index.html'))) {
    run('node', ['scripts/export-web.mjs', '--output-dir', dir], { env: { KELVARO_LOCAL_BUILD: '1' } });
  }
  return dir;
}

const letter = (n) => ({
  id: n,
  no_agenda: `${String(n).padStart(4, '0')}/2026`,
  no_surat: `005/${n}/BENCH/2026`,
  tanggal_surat: '22 Desember 2026',
  pengirim_instansi_nama: 'Sekretariat Daerah Kabupaten',
  pengirim_external: n % 3 ? null : 'Pengirim luar',
  perihal: `Surat uji nomor ${n} tentang penyelenggaraan kegiatan yang judulnya cukup panjang`,
  pembuat: 'Rudi Hartono',
  created_at: '2026-12-22 08:00:00',
  file: 'x.pdf',
  disposisi_terakhir: 'Belum ada disposisi',
  agenda_id: null,
  tombol_jadwalkan: false,
});

const server = await startServer({ web: webDir() });
let browser;
try {
  browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  await context.grantPermissions(['notifications', 'geolocation'], { origin: MAIN });
  const page = await context.newPage();
  // The server holds two dozen letters; the bench serves its own pages of this endpoint only.
  let served = 0;
  await page.route('**/api/surat-masuk/get-all*', async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page'));
    const start = (n - 1) * PAGE_SIZE;
    const rows =
      start < ROWS ? Array.from({ length: Math.min(PAGE_SIZE, ROWS - start) }, (_, i) => letter(start + i + 1)) : [];
    served = Math.max(served, start + rows.length);
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, message: 'Berhasil', result: rows }),
    });
  });
  const byTestId = (id) => page.locator(`[data-testid="${id}"]`);
  await page.goto(`${MAIN}/`);
  await byTestId('login.username').fill('demo');
  await byTestId('login.password').fill('demo123');
  await byTestId('login.submit').click();
  await byTestId('screen.DashboardScreen').waitFor();
  await byTestId('alert.dialog').getByText('OK', { exact: true }).click();
  await byTestId('tab.SuratMasuk').click();
  await byTestId('sm.list.row').first().waitFor();

  const box = await byTestId('sm.list').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const appendStart = Date.now();
  while (served < ROWS && Date.now() - appendStart < 120000) {
    await page.mouse.wheel(0, 100000);
    // A pause, so the next wheel is a new scroll movement.
    await page.waitForTimeout(350);
  }
  await page.waitForFunction(() => !document.querySelector('[data-testid="list.loading"]'));
  const appendMs = Date.now() - appendStart;

  // Back to the top, then through all rows as a user flicking down would.
  await page.$eval('[data-testid="sm.list"]', (el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const w = window;
    w.__bench = { longest: 0, longTasks: 0, maxGap: 0, maxRows: 0, last: performance.now(), on: true };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__bench.longTasks++;
        w.__bench.longest = Math.max(w.__bench.longest, e.duration);
      }
    }).observe({ type: 'longtask' });
    const frame = (t) => {
      if (!w.__bench.on) return;
      w.__bench.maxGap = Math.max(w.__bench.maxGap, t - w.__bench.last);
      w.__bench.last = t;
      w.__bench.maxRows = Math.max(w.__bench.maxRows, document.querySelectorAll('[data-testid="sm.list.row"]').length);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // The list grows its scroll height as it draws further rows, so the end is
  // the last letter drawn, not the bottom of the scroll area.
  const lastDrawn = async () =>
    Number((await byTestId('sm.list.row').last().innerText()).match(/Surat uji nomor (\d+) /)?.[1] ?? 0);
  const scrollStart = Date.now();
  for (;;) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(40);
    if ((await lastDrawn()) >= ROWS || Date.now() - scrollStart > 120000) break;
  }
  await page.waitForTimeout(300);
  const m = await page.evaluate(() => {
    window.__bench.on = false;
    return { ...window.__bench, rowsNow: document.querySelectorAll('[data-testid="sm.list.row"]').length };
  });
  const scrollMs = Date.now() - scrollStart;
  // The list itself, not the server, tells how many rows it holds: the last row drawn is the last letter.
  const lastShown = await lastDrawn();

  console.log('\nincoming-letter list, web build, 390x800');
  console.log(
    `rows appended           ${lastShown} in the list, ${served} served (pages of ${PAGE_SIZE}, in ${(appendMs / 1000).toFixed(1)} s)`,
  );
  console.log(`rows drawn              at most ${m.maxRows} while scrolling, ${m.rowsNow} at the end (of ${served})`);
  console.log(
    `longest task            ${m.longTasks ? `${m.longest.toFixed(0)} ms (${m.longTasks} tasks over 50 ms)` : 'none over 50 ms'}  (target < 50 ms)`,
  );
  console.log(`longest frame gap       ${m.maxGap.toFixed(0)} ms, scrolling ${(scrollMs / 1000).toFixed(1)} s`);
} finally {
  await browser?.close();
  await server.stop();
}
