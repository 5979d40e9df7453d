import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { byTestId, checkA11y, MAIN, newPage, pressAlertButton, reset, signIn, startAll, stopAll } from './harness';

async function firstIncomingDocument(): Promise<string> {
  const login = await fetch(`${MAIN}/api/user/login`, {
    method: 'POST',
    body: (() => {
      const f = new FormData();
      f.append('username', 'demo');
      f.append('password', 'demo123');
      f.append('token', 'e2e');
      return f;
    })(),
  });
  const authkey = ((await login.json()) as { result: { authkey: string } }).result.authkey;
  const form = new FormData();
  form.append('authkey', authkey);
  const page = await fetch(`${MAIN}/api/surat-masuk/get-all?page=1`, { method: 'POST', body: form });
  const letters = ((await page.json()) as { result: { file: string }[] }).result;
  assert.ok(letters[0]?.file);
  return `${MAIN}/uploads/surat-masuk/${letters[0].file}`;
}

describe('document viewer', () => {
  before(async () => {
    await startAll();
    await reset();
  });
  after(stopAll);

  it('renders a letter served by the reference server, with its text layer, and zooms with ctrl+wheel', async () => {
    const url = await firstIncomingDocument();
    const { context, page } = await newPage();
    await signIn(page);
    await byTestId(page, 'screen.DashboardScreen').waitFor();
    await pressAlertButton(page, 'OK');
    await page.evaluate((u) => {
      (window as unknown as { __kelvaroTest: { openRoute(n: string, p: object): void } }).__kelvaroTest.openRoute(
        'SMPdfview',
        { url: u },
      );
    }, url);
    const pageBox = byTestId(page, 'pdf-page').first();
    await pageBox.waitFor({ timeout: 20000 });
    await page.waitForFunction(
      () => (document.querySelector('.textLayer')?.textContent ?? '').includes('KELVARO-DOC'),
      null,
      {
        timeout: 20000,
      },
    );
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

    const before = (await pageBox.boundingBox())?.width ?? 0;
    const box = await pageBox.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + 50);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -400);
    await page.keyboard.up('Control');
    await page.waitForTimeout(600);
    const afterZoom = (await pageBox.boundingBox())?.width ?? 0;
    assert.ok(afterZoom > before * 1.1, `zoomed in (${before} -> ${afterZoom})`);

    // The system back leaves the viewer for the stack beneath it.
    await page.goBack();
    await byTestId(page, 'screen.SMList').waitFor();
    await context.close();
  });
});
