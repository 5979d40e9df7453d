import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { checkA11y, DEMO, eventually, newPage, pressAlertButton, signIn, useServers } from './harness';
import {
  agendaDetailPage,
  agendaPage,
  alertDialog,
  dashboardPage,
  incomingDetailPage,
  incomingListPage,
  loginPage,
  outgoingDetailPage,
  outgoingListPage,
  tabBar,
} from './pages';

interface Stop {
  id: string | null;
  name: string;
  visible: boolean;
  /** What lies over some of it, such as the raised dashboard button; null when nothing does. */
  coveredBy: string | null;
  inDialog: boolean;
}

/** What has the keyboard focus now: its test id, its accessible name as a reader builds it, whether it is seen. */
async function focused(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const labelledBy = el.getAttribute('aria-labelledby');
    const name = (
      el.getAttribute('aria-label') ??
      (labelledBy ? (document.getElementById(labelledBy)?.textContent ?? '') : '') ??
      ''
    ).trim();
    const text = (el.innerText || (el as HTMLInputElement).placeholder || el.getAttribute('title') || '').trim();
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const visible =
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth &&
      style.visibility !== 'hidden' &&
      !el.closest('[inert], [aria-hidden="true"]');
    // Nine points across the part inside the window, clear of rounded corners: each must hit the control itself.
    // (No named helpers here: the test build would wrap them in a function the page lacks.)
    const xs = [0.15, 0.5, 0.85].map((f) => Math.min(Math.max(box.left + box.width * f, 1), window.innerWidth - 2));
    const ys = [0.15, 0.5, 0.85].map((f) => Math.min(Math.max(box.top + box.height * f, 1), window.innerHeight - 2));
    let coveredBy: string | null = null;
    for (const x of xs) {
      for (const y of ys) {
        const hit = document.elementFromPoint(x, y);
        if (hit && !el.contains(hit) && coveredBy === null) {
          coveredBy = `${hit.closest('[data-testid]')?.getAttribute('data-testid') ?? hit.tagName} at ${Math.round(x)},${Math.round(y)}`;
        }
      }
    }
    return {
      id: el.getAttribute('data-testid'),
      name: name || text,
      visible,
      coveredBy,
      inDialog: !!el.closest('[data-testid="alert.dialog"]'),
    };
  });
}

/** Tabs through the screen until focus comes back to where it started; every stop must be seen whole and named. */
async function walk(page: Page, screen: string, max = 80): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (!stop) continue;
    assert.ok(stop.visible, `${screen}: stop ${i} (${stop.id ?? stop.name}) is not visible`);
    assert.equal(stop.coveredBy, null, `${screen}: stop ${i} (${stop.id ?? stop.name}) is partly covered`);
    assert.notEqual(stop.name, '', `${screen}: stop ${i} (${stop.id}) has no name`);
    const first = stops[0];
    if (first && stop.id === first.id && stop.name === first.name) return stops;
    stops.push(stop);
  }
  return stops;
}

/** Tabs until the control with this test id (or whose id starts so) has the focus, then presses Enter. */
async function tabToAndPress(page: Page, id: string, max = 80): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (stop?.id === id) {
      await page.keyboard.press('Enter');
      return;
    }
  }
  assert.fail(`no Tab stop ${id}`);
}

describe('keyboard', () => {
  useServers();

  it('walks the dashboard, a list and a detail by keyboard alone; every stop is seen and named', async () => {
    const { context, page } = await newPage();
    await loginPage.username(page).waitFor();
    await signIn(page);
    await dashboardPage.screen(page).waitFor();

    // The sign-in message: focus is inside it, Tab keeps it there, Escape closes it.
    await alertDialog.dialog(page).waitFor();
    assert.equal((await focused(page))?.inDialog, true);
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      assert.equal((await focused(page))?.inDialog, true, 'Tab left the dialog');
    }
    await page.keyboard.press('Escape');
    await alertDialog.dialog(page).waitFor({ state: 'detached' });

    await dashboardPage.notifications(page).first().waitFor();
    const dashboard = await walk(page, 'dashboard');
    const ids = dashboard.map((s) => s.id);
    for (const id of ['dashboard.card.disposisi', 'dashboard.allNotifications', 'tab.SuratMasuk', 'tab.NotifList']) {
      assert.ok(ids.includes(id), `dashboard: ${id} is no Tab stop`);
    }
    // Nothing of the hidden tabs: their rows and filters take no focus.
    assert.deepEqual(
      ids.filter((id) => id !== null && /^(sm|sk|ag|notif)\.|^filter\./.test(id)),
      [],
    );
    assert.deepEqual(
      dashboard.filter((s) => s.id?.startsWith('tab.')).map((s) => s.name),
      ['Surat Masuk', 'Surat Keluar', 'Beranda', 'Agenda', 'Notifikasi'],
    );

    await tabToAndPress(page, 'tab.SuratMasuk');
    await incomingListPage.rows(page).first().waitFor();
    await checkA11y(page, 'incoming list');
    const list = await walk(page, 'incoming list');
    assert.ok(list.some((s) => s.id === 'sm.list.row'));
    assert.ok(list.some((s) => s.id === 'filter.0'));

    await tabToAndPress(page, 'sm.list.row');
    await incomingDetailPage.info(page).waitFor();
    await checkA11y(page, 'incoming detail');
    const detail = await walk(page, 'incoming detail');
    assert.ok(detail.some((s) => s.id === 'header.back' && s.name === 'Kembali'));
    assert.ok(detail.some((s) => s.id === 'picker.tujuan'));
    await tabToAndPress(page, 'header.back');
    await incomingDetailPage.info(page).waitFor({ state: 'detached' });
    await incomingListPage.rows(page).first().waitFor();

    // The other tab screens and details, for stops under the raised button.
    for (const [tab, row, rows, shown, detail] of [
      ['tab.SuratKeluar', 'sk.list.row', outgoingListPage.rows, 'sk.detail.card', outgoingDetailPage.card],
      ['tab.Agenda', 'ag.list.row', agendaPage.rows, 'ag.detail.card', agendaDetailPage.card],
    ] as const) {
      await tabToAndPress(page, tab);
      await rows(page).first().waitFor();
      await walk(page, tab);
      await tabToAndPress(page, row);
      await detail(page).waitFor();
      await walk(page, shown);
      await tabToAndPress(page, 'header.back');
      await detail(page).waitFor({ state: 'detached' });
    }
    await context.close();
  });

  it('focus follows the screen: titles take it, closed dialogs give it back, the page title names the screen', async () => {
    const { context, page } = await newPage();
    const active = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return el?.getAttribute('data-testid') ?? el?.innerText.trim() ?? null;
      });
    await loginPage.username(page).waitFor();
    // Named once the navigator has come after the first paint.
    await page.waitForFunction(() => document.title === 'Masuk · Kelvaro');
    // A refused sign-in: after its dialog, the password is to be typed again.
    await signIn(page, { username: DEMO.username, password: 'salah-sekali' });
    await alertDialog.dialog(page).waitFor();
    await page.keyboard.press('Enter');
    await alertDialog.dialog(page).waitFor({ state: 'detached' });
    assert.equal(await active(), 'login.password');

    // Signed in: the sign-in dialog closes onto the dashboard's title, not the page's body.
    await signIn(page);
    await dashboardPage.screen(page).waitFor();
    await pressAlertButton(page, 'OK');
    await page.waitForFunction(() => document.title === 'Beranda · Kelvaro');
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText === 'Overview');

    for (const [open, control, title, heading] of [
      ['tab.SuratMasuk', (p: Page) => tabBar.tab(p, 'SuratMasuk'), 'Surat Masuk · Kelvaro', 'Surat Masuk'],
      ['sm.list.row', incomingListPage.rows, 'Detail Surat Masuk · Kelvaro', 'Surat Masuk'],
      ['tab.Agenda', (p: Page) => tabBar.tab(p, 'Agenda'), 'Agenda · Kelvaro', 'Agenda & Kegiatan'],
      ['tab.NotifList', (p: Page) => tabBar.tab(p, 'NotifList'), 'Notifikasi · Kelvaro', 'Notifikasi'],
    ] as const) {
      await control(page).first().click();
      await eventually(
        `the page title after ${open}`,
        () => page.title(),
        (t) => t === title,
      );
      await eventually(
        `focus on the title "${heading}" after ${open}`,
        () =>
          page.evaluate(() => {
            const el = document.activeElement as HTMLElement | null;
            return el && !el.closest('[inert]') ? `${el.tagName} ${el.innerText}` : null;
          }),
        (seen) => seen === `H1 ${heading}`,
      );
    }
    await context.close();
  });
});
