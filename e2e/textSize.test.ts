import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  api,
  apiLogin,
  cameraVideo,
  DEMO,
  jakartaDay,
  MAIN,
  ROOT,
  newCameraPage,
  newPage,
  openRoute,
  pressAlertButton,
  setLook,
  signIn,
  useServers,
  waitForRoute,
  type Look,
} from './harness';
import {
  agendaDetailPage,
  agendaPage,
  alertDialog,
  capturePage,
  dashboardPage,
  documentPage,
  incomingDetailPage,
  incomingListPage,
  loginPage,
  notificationListPage,
  outgoingDetailPage,
  outgoingListPage,
  pickerPage,
  tabBar,
} from './pages';

const MIN = 44;
const SHOTS = join(ROOT, 'e2e', '.artifacts', 'layout');
// The browser's text size at 200 %, as a user's own stylesheet or setting gives it.
const TEXT_200 = 'html { font-size: 200% !important; }';

/**
 * What is wrong with the text on the screen shown now: text cut by its own
 * box, by a box around it that clips, or by the screen's edge; two texts drawn
 * over each other; text under something else; a control under 44 by 44.
 * Within an open dialog only the dialog counts: the rest lies under its veil.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const out: string[] = [];
    const dialogs = Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')).filter(
      (d) => d.getClientRects().length > 0 && !d.closest('[inert], [aria-hidden="true"]'),
    );
    const scope = dialogs[dialogs.length - 1] ?? document.body;
    const texts: {
      el: HTMLElement;
      name: string;
      rects: { left: number; top: number; right: number; bottom: number }[];
      movable: boolean;
      turned: boolean;
    }[] = [];
    for (const el of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
      // The document's own text layer is transparent, over the page's bitmap.
      if (el.closest('[inert], [aria-hidden="true"], .textLayer')) continue;
      const nodes = Array.from(el.childNodes).filter(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (nodes.length === 0 || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const own = getComputedStyle(el);
      // A text that the screen cuts after two or more lines by design keeps those lines, larger;
      // what lies past them is not drawn.
      const clamp = parseInt(own.webkitLineClamp, 10);
      const clamped = clamp >= 2;
      const box = el.getBoundingClientRect();
      const rects: DOMRect[] = [];
      for (const n of nodes) {
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const r of Array.from(range.getClientRects())) {
          if (r.width <= 0.5 || r.height <= 0.5) continue;
          if (clamped && (r.top >= box.bottom - 0.5 || r.bottom > box.bottom + 0.5)) continue;
          rects.push(r);
        }
      }
      if (rects.length === 0) continue;
      const name = JSON.stringify((el.textContent ?? '').trim().slice(0, 30));

      if (own.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1)
        out.push(`${name} cut at its width (${el.scrollWidth} > ${el.clientWidth})`);
      if (!clamped && own.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1)
        out.push(`${name} cut at its height (${el.scrollHeight} > ${el.clientHeight})`);

      // A scroller on the way out reveals what lies past its edge, in its axis.
      let scrollsX = false;
      let scrollsY = false;
      let movable = false;
      // What of the text is in sight: inside every box around it that clips or scrolls.
      const sight = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        if (s.overflowX !== 'visible') {
          sight.left = Math.max(sight.left, box.left);
          sight.right = Math.min(sight.right, box.right);
        }
        if (s.overflowY !== 'visible') {
          sight.top = Math.max(sight.top, box.top);
          sight.bottom = Math.min(sight.bottom, box.bottom);
        }
        const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        for (const r of rects) {
          if (!scrollsX && clipsX && (r.left < box.left - 1 || r.right > box.right + 1)) {
            out.push(`${name} cut at the side of ${a.dataset.testid ?? a.tagName}`);
            break;
          }
          if (!scrollsY && clipsY && (r.top < box.top - 1 || r.bottom > box.bottom + 1)) {
            out.push(`${name} cut at the top or bottom of ${a.dataset.testid ?? a.tagName}`);
            break;
          }
        }
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') scrollsX = true;
        if (s.overflowY === 'auto' || s.overflowY === 'scroll') {
          scrollsY = true;
          // A text near a scroller's lower edge that it can still scroll up into the open (or near
          // its upper edge and down) is not hidden for good by what is drawn over that edge.
          const middle = (rects[0]!.top + rects[0]!.bottom) / 2;
          if (middle > (box.top + box.bottom) / 2 ? a.scrollTop + a.clientHeight < a.scrollHeight - 1 : a.scrollTop > 0)
            movable = true;
        }
      }
      if (!scrollsX && rects.some((r) => r.left < -1 || r.right > innerWidth + 1))
        out.push(`${name} past the screen's side`);
      const seen = rects
        .map((r) => ({
          left: Math.max(r.left, sight.left),
          top: Math.max(r.top, sight.top),
          right: Math.min(r.right, sight.right),
          bottom: Math.min(r.bottom, sight.bottom),
        }))
        .filter((r) => r.right - r.left > 1 && r.bottom - r.top > 1);
      // A turned box (the capture's face frame follows the face's tilt) has bounds wider than its lines.
      let turned = false;
      for (let a: HTMLElement | null = el; a; a = a.parentElement) {
        const t = getComputedStyle(a).transform;
        const m = /^matrix\(([^)]*)\)/.exec(t);
        if (t.startsWith('matrix3d') || (m && Math.abs(parseFloat(m[1]!.split(',')[1] ?? '0')) > 0.001)) turned = true;
      }
      // A text that lets touches through cannot be found by what is topmost at a point.
      const seeThrough = own.pointerEvents === 'none';
      if (seen.length > 0) texts.push({ el, name, rects: seen, movable: movable || seeThrough, turned });
    }

    for (let i = 0; i < texts.length; i++) {
      const a = texts[i]!;
      for (let j = i + 1; j < texts.length; j++) {
        const b = texts[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el) || a.turned || b.turned) continue;
        const hit = a.rects.some((r) =>
          b.rects.some(
            (q) =>
              Math.min(r.right, q.right) - Math.max(r.left, q.left) > 1 &&
              Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 1,
          ),
        );
        if (hit) out.push(`${a.name} and ${b.name} overlap`);
      }
      // What is drawn over the middle of each line that is on the screen.
      for (const r of a.movable ? [] : a.rects) {
        const x = (r.left + r.right) / 2;
        const y = (r.top + r.bottom) / 2;
        const top = document.elementFromPoint(x, y);
        if (top && !a.el.contains(top) && !top.contains(a.el)) {
          const over = top.closest('[data-testid]');
          out.push(
            `${a.name} under ${over?.getAttribute('data-testid') ?? top.tagName} (${top.tagName}.${top.className})`,
          );
          break;
        }
      }
    }

    const controls =
      'button, a[href], input, textarea, select, [role="button"], [role="checkbox"], [role="tab"], [role="link"]';
    for (const el of Array.from(scope.querySelectorAll<HTMLElement>(controls))) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < min || box.height < min)
        out.push(
          `control ${el.dataset.testid ?? el.getAttribute('aria-label') ?? el.tagName} is ${Math.round(box.width)} by ${Math.round(box.height)}`,
        );
    }
    return out;
  }, MIN);
}

const LOOKS: Look[] = ['default', 'high contrast'];

/**
 * With the root font size above the default, the texts whose size does not
 * follow it: each text's size is read as it is and with the root font size
 * set back for a moment. Icon glyphs keep theirs.
 */
async function unscaledTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.documentElement;
    if (getComputedStyle(root).fontSize === '16px') return [];
    const texts = Array.from(document.body.querySelectorAll<HTMLElement>('*')).filter(
      (el) =>
        !el.closest('[inert], [aria-hidden="true"], .textLayer') &&
        Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '') &&
        el.checkVisibility(),
    );
    const large = texts.map((el) => parseFloat(getComputedStyle(el).fontSize));
    root.style.setProperty('font-size', '16px', 'important');
    const base = texts.map((el) => parseFloat(getComputedStyle(el).fontSize));
    root.style.removeProperty('font-size');
    // 1.25: the tab labels stop at 130 %.
    return texts
      .filter((_el, i) => large[i]! < base[i]! * 1.25)
      .map((el) => JSON.stringify((el.textContent ?? '').trim().slice(0, 30)));
  });
}

/**
 * Checks the screen shown now in both looks, at its top and scrolled to the
 * end of each scroller, and adds what it finds to `faults`.
 */
async function inspect(page: Page, shots: string, screen: string, faults: string[]): Promise<void> {
  // Layout settles: lists measure their rows, the picker fades in.
  await page.waitForTimeout(400);
  for (const name of await unscaledTexts(page))
    faults.push(`${screen}: ${name} keeps its size at the larger text size`);
  for (const look of LOOKS) {
    await setLook(page, look);
    mkdirSync(join(SHOTS, shots), { recursive: true });
    await page.screenshot({
      path: join(SHOTS, shots, `${screen.replace(/[^a-z0-9]+/gi, '-')}.${look.replace(' ', '-')}.png`),
    });
    for (const where of ['top', 'end'] as const) {
      if (where === 'end')
        await page.evaluate(() => {
          for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
            const s = getComputedStyle(el);
            if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight)
              el.scrollTop = el.scrollHeight;
          }
        });
      for (const f of await layoutFaults(page)) {
        const line = `${screen}, ${look}, ${where}: ${f}`;
        if (!faults.includes(line)) faults.push(line);
      }
    }
    await page.evaluate(() => {
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) if (el.scrollTop > 0) el.scrollTop = 0;
    });
  }
  await setLook(page, 'default');
}

/** Signs in and visits every screen a user reaches without a camera, checking each. */
async function walkEveryScreen(page: Page, shots: string, faults: string[]): Promise<void> {
  const authkey = await apiLogin();
  const incoming = (await api('api/surat-masuk/get-all?page=1', { authkey })).result as { file: string }[];
  const day = await fetch(
    `${MAIN}/api/agenda/get-all?page=1&authkey=${encodeURIComponent(authkey)}&Agenda%5Bwaktu%5D=${jakartaDay()}`,
  );
  const agenda = ((await day.json()) as { result: { id: number }[] }).result;

  await loginPage.username(page).waitFor();
  await inspect(page, shots, 'login', faults);
  await signIn(page);
  await alertDialog.dialog(page).waitFor();
  await inspect(page, shots, 'sign-in alert', faults);
  await pressAlertButton(page, 'OK');
  await dashboardPage.notifications(page).first().waitFor();
  await inspect(page, shots, 'dashboard', faults);

  await tabBar.tab(page, 'SuratMasuk').click();
  await incomingListPage.rows(page).first().waitFor();
  await inspect(page, shots, 'incoming list', faults);
  await incomingListPage.rows(page).first().click();
  await incomingDetailPage.info(page).waitFor();
  await inspect(page, shots, 'incoming detail', faults);
  await pickerPage.field(page, 'picker.tujuan').click();
  await page.locator('[role="dialog"]').waitFor();
  await inspect(page, shots, 'target picker', faults);
  await pickerPage.close(page, 'picker.tujuan').click();
  await pickerPage.modal(page, 'picker.tujuan').waitFor({ state: 'detached' });
  assert.ok(incoming[0]?.file, 'the seed has an incoming letter with a document');
  await openRoute(page, 'SMPdfview', { url: `${MAIN}/uploads/surat-masuk/${incoming[0].file}` });
  await documentPage.waitForText(page, 'KELVARO-DOC');
  await inspect(page, shots, 'document viewer', faults);

  await tabBar.tab(page, 'SuratKeluar').click();
  await outgoingListPage.rows(page).first().waitFor();
  await inspect(page, shots, 'outgoing list', faults);
  await outgoingListPage.rows(page).first().click();
  await outgoingDetailPage.card(page).waitFor();
  await inspect(page, shots, 'outgoing detail', faults);

  await tabBar.tab(page, 'Agenda').click();
  await agendaPage.title(page).waitFor();
  await inspect(page, shots, 'agenda list', faults);
  assert.ok(agenda[0], "the seed has activities on the suite's day");
  await openRoute(page, 'AGDetail', { agendaID: agenda[0].id });
  await waitForRoute(page, 'AGDetail');
  await agendaDetailPage.card(page).waitFor();
  await inspect(page, shots, 'agenda detail', faults);

  await tabBar.tab(page, 'NotifList').click();
  await notificationListPage.rows(page).first().waitFor();
  await inspect(page, shots, 'notification list', faults);
}

const fontSizeOf = (field: Locator) => field.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

// Each walk's shots of every screen in both looks go to e2e/.artifacts/layout/<shots>/.
const WALKS = [
  { what: 'a 360 by 640 screen at the default text size', width: 360, text200: false, shots: '360' },
  { what: 'a 360 by 640 screen at 200 % text', width: 360, text200: true, shots: 'text-200' },
  { what: 'a 320 by 640 screen', width: 320, text200: false, shots: 'width-320' },
];

describe("text at the browser's text size", () => {
  useServers();

  it('follows the root font size as it changes, without a reload', async () => {
    const { context, page } = await newPage();
    await loginPage.username(page).waitFor();
    const base = await fontSizeOf(loginPage.username(page));
    const style = await page.addStyleTag({ content: TEXT_200 });
    assert.equal(await fontSizeOf(loginPage.username(page)), base * 2);
    await style.evaluate((el) => (el as Element).remove());
    assert.equal(await fontSizeOf(loginPage.username(page)), base);
    await context.close();
  });

  it("shows the daily capture in both looks at each walk's size, with nothing cut, overlapping or covered", async () => {
    // A face that does not smile keeps the screen as it is: nothing is sent.
    const video = await cameraVideo(join(ROOT, 'e2e', 'fixtures', 'neutral.jpg'));
    const { context, page } = await newCameraPage({ video });
    await page.setViewportSize({ width: 360, height: 640 });
    await signIn(page);
    await dashboardPage.screen(page).waitFor();
    await pressAlertButton(page, 'OK');
    const login = await api('api/user/login', {
      username: DEMO.username,
      password: DEMO.password,
      token: 'e2e-device',
    });
    // Opened above the dashboard as its attendance card does, with the browser's own position.
    await page.evaluate(
      (userData) =>
        new Promise<void>((resolve, reject) => {
          navigator.geolocation.getCurrentPosition((fix) => {
            const location = {
              coords: { latitude: fix.coords.latitude, longitude: fix.coords.longitude },
              timestamp: fix.timestamp,
            };
            (window as unknown as { __kelvaroTest: { openRoute(n: string, p: object): void } }).__kelvaroTest.openRoute(
              'ABDeteksi',
              { mode: 'checkin', userData, location, dataKehadiran: { ID: 0, Masuk: null, Keluar: null } },
            );
            resolve();
          }, reject);
        }),
      login.result,
    );
    await capturePage.screen(page).waitFor();
    const faults: string[] = [];
    for (const walk of WALKS) {
      await page.setViewportSize({ width: walk.width, height: 640 });
      const text = walk.text200 ? await page.addStyleTag({ content: TEXT_200 }) : null;
      await inspect(page, walk.shots, 'daily capture', faults);
      await text?.evaluate((el) => (el as Element).remove());
    }
    assert.deepEqual(faults, []);
    await context.close();
  });

  for (const walk of WALKS)
    it(`on ${walk.what}, every screen in both looks cuts, overlaps and covers no text, and every control is finger-sized`, async () => {
      const { context, page } = await newPage();
      await page.setViewportSize({ width: walk.width, height: 640 });
      if (walk.text200) await page.addStyleTag({ content: TEXT_200 });
      const faults: string[] = [];
      await walkEveryScreen(page, walk.shots, faults);
      assert.deepEqual(faults, []);
      await context.close();
    });
});
