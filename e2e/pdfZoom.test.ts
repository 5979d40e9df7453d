import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { api, apiLogin, eventually, MAIN, newPage, openRoute, pressAlertButton, signIn, useServers } from './harness';
import { dashboardPage, documentPage } from './pages';

const pageWidth = async (page: Page) => (await documentPage.pages(page).first().boundingBox())?.width ?? 0;

/** Two taps of one finger at the point, as a phone's touch screen sends them. */
async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A finger's rhythm between the two taps, well inside the double-tap window.
    await page.waitForTimeout(80);
  }
  await cdp.detach();
}

describe('document viewer zoom', () => {
  useServers();

  it('zooms in with a double tap or click and back to the width with another, and pans while zoomed', async () => {
    const authkey = await apiLogin();
    const letters = (await api('api/surat-masuk/get-all?page=1', { authkey })).result as { file: string }[];
    assert.ok(letters[0]?.file);
    const { context, page } = await newPage();
    await page.setViewportSize({ width: 360, height: 640 });
    await signIn(page);
    await dashboardPage.screen(page).waitFor();
    await pressAlertButton(page, 'OK');
    await openRoute(page, 'SMPdfview', { url: `${MAIN}/uploads/surat-masuk/${letters[0].file}` });
    await documentPage.waitForText(page, 'KELVARO-DOC');
    const fitted = await pageWidth(page);
    const box = await documentPage.pages(page).first().boundingBox();
    assert.ok(box);
    const scroller = documentPage.pages(page).first().locator('xpath=../..');

    for (const input of ['mouse', 'touch'] as const) {
      const at = { x: box.x + box.width / 2, y: box.y + 120 };
      if (input === 'mouse') await page.mouse.dblclick(at.x, at.y);
      else await doubleTap(page, at.x, at.y);
      // The pages are drawn anew at the new scale: wait for the width to reach it.
      await eventually(
        `${input}: double zoom from ${fitted}`,
        () => pageWidth(page),
        (w) => Math.abs(w / fitted - 2) < 0.05,
      );
      // The page is wider than the view now: it pans sideways as well as down.
      const panned = await scroller.evaluate((el) => {
        const before = el.scrollLeft;
        el.scrollLeft += 60;
        return el.scrollLeft - before;
      });
      assert.ok(panned > 0, `${input}: pans sideways`);
      if (input === 'mouse') await page.mouse.dblclick(at.x, at.y);
      else await doubleTap(page, at.x, at.y);
      await eventually(
        `${input}: back to the width ${fitted}`,
        () => pageWidth(page),
        (w) => Math.abs(w - fitted) < 1,
      );
    }
    await context.close();
  });
});
