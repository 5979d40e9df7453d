/*
 * Walks one browser page through the app, from sign-in to the tab bar on very narrow screens, and
 * fails where a control is too small to press or axe objects. The readers run inside the page and
 * hand back plain data, which the Node side then asserts on. The walk is a single test whose steps
 * depend on their order: each one starts from the screen the step before left open, so a failure
 * ends it there. Readings are taken once, without retry, so the walk waits for a screen's content
 * before measuring it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { animationsDone, checkA11y, eventually, newPage, pressAlertButton, signIn, useServers } from './harness';
import {
  agendaPage,
  alertDialog,
  dashboardPage,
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

/**
 * Plain values, because a result of `page.evaluate` is serialised on its way back to Node and a
 * DOM element would not survive.
 */
interface Target {
  what: string;
  width: number;
  height: number;
}

/** Every control a finger can reach on the screen shown now, with its size in CSS pixels. */
async function controls(page: Page): Promise<Target[]> {
  // The callback is sent to the page as source, so it cannot see this module's constants; the
  // selector therefore lives inside it.
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="checkbox"], [role="tab"], [role="link"]';
    const out: { what: string; width: number; height: number }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // `closest` tests the element itself as well as its ancestors, so one inert or aria-hidden
      // container takes out everything within it.
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      const box = el.getBoundingClientRect();
      // An element under `display: none` has an empty box and drops out here, while one merely
      // scrolled out of view keeps its size and is still measured.
      if (box.width === 0 || box.height === 0) continue;
      const what =
        el.getAttribute('data-testid') ??
        el.getAttribute('aria-label') ??
        el.innerText.trim().slice(0, 30) ??
        el.tagName;
      // Rounding to a tenth forgives layout fractions: 43.96 becomes 44 and passes, 43.94 becomes
      // 43.9 and fails.
      out.push({ what, width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 });
    }
    return out;
  });
}

/** The headings a screen reader can walk on the screen shown now, in order, with their levels. */
async function headings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, [role="heading"]'))
      .filter((h) => !h.closest('[inert], [aria-hidden="true"]') && h.getClientRects().length > 0)
      .map((h) => {
        // The tag decides the level first, then `aria-level`; a bare `role="heading"` counts as
        // level 2, ARIA's default.
        const level = /^H(\d)$/.exec(h.tagName)?.[1] ?? h.getAttribute('aria-level') ?? '2';
        return `h${level} ${h.innerText.trim()}`;
      }),
  );
}

const TABS = ['tab.SuratMasuk', 'tab.SuratKeluar', 'tab.Dashboard', 'tab.Agenda', 'tab.NotifList'];

/** Points of each tab's press area, and its icon, that something else (the raised button) takes. */
async function coveredTabs(page: Page): Promise<string[]> {
  return page.evaluate((tabs) => {
    const out: string[] = [];
    for (const id of tabs) {
      const tab = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
      if (!tab) {
        // Reported as a finding, so that a tab that is not there cannot pass for one that is
        // clear.
        out.push(`${id}: missing`);
        continue;
      }
      const box = tab.getBoundingClientRect();
      const y = box.top + box.height / 2;
      // The outer points sit one pixel inside the box, since its very edge may already belong to a
      // neighbour: a tab from 64 to 128 is probed at 65, 96 and 127.
      for (const x of [box.left + 1, box.left + box.width / 2, box.right - 1]) {
        const top = document.elementFromPoint(x, y);
        // `contains` is also true for the tab itself, so a hit on the tab or on anything inside it
        // is fine.
        if (!top || !tab.contains(top))
          out.push(`${id} at x ${Math.round(x)}: ${top?.getAttribute('data-testid') ?? top?.tagName}`);
      }
      // The icon drawn whole inside its tab, and nothing over its middle.
      const icon = tab.querySelector('svg');
      if (!icon) out.push(`${id}: no icon`);
      else {
        const glyph = icon.getBoundingClientRect();
        // Half a pixel of overhang is tolerated: with the tab ending at 128, an icon reaching
        // 128.4 passes and one reaching 128.6 does not.
        if (glyph.left < box.left - 0.5 || glyph.right > box.right + 0.5) out.push(`${id}: icon outside its tab`);
        const top = document.elementFromPoint(glyph.left + glyph.width / 2, glyph.top + glyph.height / 2);
        if (!top || !tab.contains(top))
          out.push(`${id}: icon under ${top?.getAttribute('data-testid') ?? top?.tagName}`);
      }
    }
    return out;
  }, TABS);
}

async function measure(page: Page, screen: string): Promise<void> {
  await checkA11y(page, screen);
  const found = await controls(page);
  // Without this, a blank screen would pass, having nothing too small on it.
  assert.ok(found.length > 0, `${screen}: no controls found`);
  const small = found.filter((c) => c.width < MIN || c.height < MIN);
  assert.deepEqual(small, [], `${screen}: controls under ${MIN} by ${MIN}`);
}

describe('hit areas and axe on every screen', () => {
  useServers();

  it('gives every control at least 44 by 44 CSS pixels, and axe finds nothing serious', async () => {
    const { context, page } = await newPage();
    // A small phone's screen: the looks' shots are taken at this size.
    await page.setViewportSize({ width: 360, height: 640 });
    await loginPage.username(page).waitFor();
    await measure(page, 'login');
    await signIn(page);
    await dashboardPage.screen(page).waitFor();
    await alertDialog.dialog(page).waitFor();
    await measure(page, 'alert');
    await pressAlertButton(page, 'OK');
    await dashboardPage.notifications(page).first().waitFor();
    await measure(page, 'dashboard');
    assert.deepEqual(await headings(page), ['h1 Overview', 'h2 Notifikasi', 'h2 Agenda Terdekat']);

    await tabBar.tab(page, 'SuratMasuk').click();
    await incomingListPage.rows(page).first().waitFor();
    await measure(page, 'incoming list');
    await incomingListPage.rows(page).first().click();
    await incomingDetailPage.info(page).waitFor();
    await measure(page, 'incoming detail');
    assert.deepEqual(await headings(page), [
      'h1 Surat Masuk',
      'h2 Detail Surat',
      'h2 Disposisi',
      'h2 Tambah Disposisi',
    ]);
    await pickerPage.field(page, 'picker.tujuan').click();
    await pickerPage.modal(page, 'picker.tujuan').waitFor();
    // The dialog takes its role once shown, after its fade.
    await page.locator('[role="dialog"]').waitFor();
    // A half-faded dialog has blended colours, which could upset axe's contrast check.
    await animationsDone(page);
    await measure(page, 'target picker');
    await pickerPage.close(page, 'picker.tujuan').click();
    // The picker must be gone before the next tab press, which it could otherwise intercept.
    await pickerPage.modal(page, 'picker.tujuan').waitFor({ state: 'detached' });

    await tabBar.tab(page, 'SuratKeluar').click();
    await outgoingListPage.rows(page).first().waitFor();
    await measure(page, 'outgoing list');
    await outgoingListPage.rows(page).first().click();
    await outgoingDetailPage.card(page).waitFor();
    await measure(page, 'outgoing detail');

    await tabBar.tab(page, 'Agenda').click();
    await agendaPage.screen(page).waitFor();
    await agendaPage.title(page).waitFor();
    await measure(page, 'agenda list');

    await tabBar.tab(page, 'NotifList').click();
    await notificationListPage.rows(page).first().waitFor();
    await measure(page, 'notification list');

    // The tab bar on the narrowest phones and at 200 % zoom (half the CSS width).
    for (const [width, height] of [
      [320, 640],
      [180, 400],
    ] as const) {
      await page.setViewportSize({ width, height });
      // The bar is laid out again for the new width; the last reading must be clear.
      const covered = await eventually(
        `the tab bar laid out at ${width} px`,
        () => coveredTabs(page),
        (c) => c.length === 0,
        3000,
      ).catch(() => coveredTabs(page));
      // After a timeout the `catch` has read the tabs once more, so a failure here lists what
      // covers them at this width.
      assert.deepEqual(covered, [], `tab bar at ${width} px`);
    }
    await page.setViewportSize({ width: 320, height: 640 });
    await checkA11y(page, 'notification list at 320 px');
    await context.close();
  });
});
