import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  api,
  apiLogin,
  checkA11y,
  eventually,
  MAIN,
  newPage,
  openRoute,
  pressAlertButton,
  signIn,
  useServers,
} from './harness';
import { dashboardPage, documentPage, incomingListPage } from './pages';

async function firstIncomingDocument(): Promise<string> {
  const authkey = await apiLogin();
  const letters = (await api('api/surat-masuk/get-all?page=1', { authkey })).result as { file: string }[];
  assert.ok(letters[0]?.file);
  return `${MAIN}/uploads/surat-masuk/${letters[0].file}`;
}

describe('document viewer', () => {
  useServers();

  it('renders a letter served by the reference server, with its text layer, and zooms with ctrl+wheel', async () => {
    const url = await firstIncomingDocument();
    const { context, page } = await newPage();
    await signIn(page);
    await dashboardPage.screen(page).waitFor();
    await pressAlertButton(page, 'OK');
    await openRoute(page, 'SMPdfview', { url });
    const pageBox = documentPage.pages(page).first();
    await pageBox.waitFor({ timeout: 20000 });
    await documentPage.waitForText(page, 'KELVARO-DOC');
    const drawn = await page.evaluate(() => {
      const canvas = document.querySelector('[data-testid="pdf-page"] canvas') as HTMLCanvasElement | null;
      if (!canvas) return 0;
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
      let dark = 0;
      for (let i = 0; data && i < data.length; i += 4) if (data[i]! < 128) dark++;
      return dark;
    });
    assert.ok(drawn > 100, 'the canvas holds drawn text');
    await checkA11y(page, 'document viewer');
    // Opened fitted to the width: the page spans the viewer, less its margins.
    const fitted = (await pageBox.boundingBox())?.width ?? 0;
    assert.ok(fitted > 390 * 0.85 && fitted <= 390, `fitted to the width: ${fitted}`);

    const before = (await pageBox.boundingBox())?.width ?? 0;
    const box = await pageBox.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + 50);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -400);
    await page.keyboard.up('Control');
    // Each step is waited for on the page drawn at its new width; a page that stays fails with its width.
    const width = async () => (await pageBox.boundingBox())?.width ?? 0;
    const widthWhen = (what: string, ok: (w: number) => boolean) => {
      // Read twice alike, so a zoom still under way is not taken for its end.
      let last = NaN;
      const settled = (w: number) => {
        const same = w === last;
        last = w;
        return same && ok(w);
      };
      return eventually(what, width, settled, 5000).catch(width);
    };
    const afterZoom = await widthWhen('the wheel zoom', (w) => w > before * 1.1);
    assert.ok(afterZoom > before * 1.1, `zoomed in (${before} -> ${afterZoom})`);

    // + and − from the keyboard and as buttons; the page count shows.
    assert.match(await documentPage.pageLabel(page).innerText(), /^Halaman 1 dari \d+$/);
    await page.keyboard.press('+');
    const keyed = await widthWhen('the + key', (w) => w > afterZoom * 1.1);
    assert.ok(keyed > afterZoom * 1.1, `+ zoomed in (${afterZoom} -> ${keyed})`);
    await page.getByRole('button', { name: 'Perkecil' }).click();
    const out = await widthWhen('the − button', (w) => w < keyed * 0.9);
    assert.ok(out < keyed * 0.9, `− zoomed out (${keyed} -> ${out})`);
    await page.keyboard.press('-');
    assert.ok((await widthWhen('the − key', (w) => w < out * 0.9)) < out * 0.9, 'the − key zoomed out');

    // The system back leaves the viewer for the stack beneath it.
    await page.goBack();
    await incomingListPage.screen(page).waitFor();
    await context.close();
  });
});
