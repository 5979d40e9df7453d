import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { api, apiLogin, clearRequests, DEMO, newPage, requests, seedLetters, useServers } from './harness';
import { dashboardPage, incomingListPage } from './pages';

const SEEDED = 1000;
const PAGE_SIZE = 10;

async function listLength(authkey: string): Promise<number> {
  for (let p = 1, n = 0; ; p++) {
    const rows = (await api(`api/surat-masuk/get-all?page=${p}`, { authkey })).result as unknown[];
    if (!rows.length) return n;
    n += rows.length;
  }
}

const pagesAsked = async () =>
  (await requests())
    .filter((r) => r.server === 'main' && r.path.startsWith('/api/surat-masuk/get-all?'))
    .map((r) => Number(new URL(r.path, 'http://x').searchParams.get('page')));

describe('a long incoming list', () => {
  useServers();

  it('scrolled by a steady wheel with no pause, asks for every page in order and shows its last row', async () => {
    await seedLetters(DEMO.username, SEEDED);
    const total = await listLength(await apiLogin(DEMO));
    // The page past the end comes back empty; that is the last one asked for.
    const lastPage = Math.ceil(total / PAGE_SIZE) + 1;
    await clearRequests();
    const { page, context } = await newPage();
    try {
      await dashboardPage.open(page);
      await incomingListPage.open(page);
      const box = await incomingListPage.list(page).boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const lastRow = incomingListPage.rows(page).filter({ hasText: `Surat uji nomor ${SEEDED} ` });
      // Drawn and inside the list's window, not only drawn below it.
      const lastRowShown = async () => {
        if ((await lastRow.count()) === 0) return false;
        const row = await lastRow.boundingBox();
        return !!row && row.y < box.y + box.height && row.y + row.height > box.y;
      };
      // 900 px every 50 ms, as a user spinning the wheel: no pause that would end the movement.
      const until = Date.now() + 180_000;
      let asked = await pagesAsked();
      while (!(asked.includes(lastPage) && (await lastRowShown()))) {
        assert.ok(Date.now() < until, `the list stopped asking after page ${Math.max(...asked)} of ${lastPage}`);
        await page.mouse.wheel(0, 900);
        await page.waitForTimeout(50);
        asked = await pagesAsked();
      }
      // Each page once and in order; only the empty one past the end may be asked again.
      const firstLast = asked.indexOf(lastPage);
      assert.deepEqual(
        asked.slice(0, firstLast + 1),
        Array.from({ length: lastPage }, (_, i) => i + 1),
      );
      assert.deepEqual(
        asked.slice(firstLast + 1).filter((p) => p !== lastPage),
        [],
      );
      assert.equal(
        await incomingListPage
          .rows(page)
          .last()
          .innerText()
          .then((t) => t.split('\n')[0]),
        `Surat uji nomor ${SEEDED} tentang penyelenggaraan kegiatan daerah`,
      );
    } finally {
      await context.close();
    }
  });
});
