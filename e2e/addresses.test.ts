/*
 * Drives the app in a browser and checks that the address and the open screen stay in step. The
 * first test walks from sign-in to a letter, then reloads and moves through the history; the
 * second loads addresses directly in a signed-in page. Expected values come from the API, read as
 * the same user the page signs in as.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { api, apiLogin, DEMO, MAIN, newPage, useServers, waitForRoute } from './harness';
import { dashboardPage, incomingDetailPage, incomingListPage, notificationListPage } from './pages';

const path = (page: Page) => page.evaluate(() => window.location.pathname);
/**
 * The expected path goes in as an argument because the callback runs in the browser, where the
 * test's own variables don't exist.
 */
const waitForPath = (page: Page, expected: string) =>
  page.waitForFunction((p) => window.location.pathname === p, expected);

describe('every screen has an address', () => {
  useServers();

  it('follows the screens, survives a reload after the session check, and back and forward follow the app', async () => {
    const authkey = await apiLogin();
    // The list's first row is clicked later, so this relies on the API and the screen putting the
    // same letter first.
    const [letter] = (await api('api/surat-masuk/get-all?page=1', { authkey })).result as {
      id: number;
      perihal: string;
    }[];
    assert.ok(letter, 'the secretary has an incoming letter');

    const { context, page } = await newPage();
    await waitForPath(page, '/masuk');
    await dashboardPage.open(page, DEMO);
    await waitForPath(page, '/');
    await incomingListPage.open(page);
    await waitForPath(page, '/surat-masuk');
    await incomingListPage.rows(page).first().click();
    await waitForPath(page, `/surat-masuk/${letter.id}`);
    const info = incomingDetailPage.info(page);
    await info.getByText(letter.perihal, { exact: true }).waitFor();

    // A reload checks the session, then opens the same letter.
    await page.reload();
    // The path is already right before the reload, so only the route and the letter's text show
    // that the screen opened again.
    await waitForRoute(page, 'SMDetail', { smID: letter.id });
    await info.getByText(letter.perihal, { exact: true }).waitFor();
    assert.equal(await path(page), `/surat-masuk/${letter.id}`);

    await page.goBack();
    await waitForRoute(page, 'SMList');
    await waitForPath(page, '/surat-masuk');
    await page.goForward();
    await waitForRoute(page, 'SMDetail', { smID: letter.id });
    await waitForPath(page, `/surat-masuk/${letter.id}`);
    await info.getByText(letter.perihal, { exact: true }).waitFor();

    // The history holds no secret: only the screens' ids.
    const urls = await page.evaluate(() => [window.location.href, document.referrer]);
    // The full address is searched, query and hash included, which the pathname checks leave out.
    assert.ok(
      urls.every((u) => !u.includes(authkey) && !/nik|passphrase|authkey/i.test(u)),
      urls.join(' '),
    );
    await context.close();
  });

  it('a bookmark opens its screen once signed in; a letter the user may not see says so', async () => {
    const { context, page } = await newPage();
    await dashboardPage.open(page, DEMO);
    await page.goto(`${MAIN}/notifikasi`);
    await waitForRoute(page, 'NotifList');
    await notificationListPage.rows(page).first().waitFor();

    // The demo data must hold no letter with this id that the user may see.
    await page.goto(`${MAIN}/surat-masuk/999999`);
    await waitForRoute(page, 'SMDetail', { smID: 999999 });
    await incomingDetailPage.missing(page).waitFor();
    await context.close();
  });
});
