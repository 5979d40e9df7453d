/*
 * Feeds notification data to the running app through a test hook and checks which screen it opens.
 * A tap made before sign-in has to wait for the session; later ones act at once. The API supplies
 * real letter ids first, so each route and its parameters can be compared exactly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { api, apiLogin, currentRoute, DEMO, newPage, useServers, waitForRoute } from './harness';
import { dashboardPage, incomingDetailPage, tabBar } from './pages';

interface Letter {
  id: number;
  perihal: string;
}

/** Hands the page what a tapped push carries, through the e2e build's hook. */
async function tap(page: Page, data: Record<string, unknown>): Promise<void> {
  // The hook exists only once the app's script has set it; calling it earlier would throw.
  await page.waitForFunction(() => 'tapNotification' in ((window as { __kelvaroTest?: object }).__kelvaroTest ?? {}));
  await page.evaluate(
    (d) =>
      (window as unknown as { __kelvaroTest: { tapNotification(d: object): void } }).__kelvaroTest.tapNotification(d),
    data,
  );
}

describe('a tapped notification', () => {
  useServers();

  it('opens its letter once a session is confirmed, as its row in the list would; one about nothing opens the list', async () => {
    const authkey = await apiLogin();
    const [incoming] = (await api('api/surat-masuk/get-all?page=1', { authkey })).result as Letter[];
    const [outgoing] = (await api('api/surat-keluar/get-all?page=1', { page: '1', authkey })).result as Letter[];
    assert.ok(incoming && outgoing, 'the secretary has an incoming and an outgoing letter');

    const { context, page } = await newPage();
    await waitForRoute(page, 'Login');
    // Tapped before signing in: it waits for the session (a route opened at once would show by the
    // second frame after the tap).
    await tap(page, { tipe: '1', ref_id: incoming.id, pesan: 'Disposisi' });
    // Two frames give a wrongly opened route time to show before the login screen is checked.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    assert.equal((await currentRoute(page)).name, 'Login');

    await dashboardPage.open(page, DEMO);
    await waitForRoute(page, 'SMDetail', { smID: incoming.id });
    await incomingDetailPage.info(page).getByText(incoming.perihal, { exact: true }).waitFor();

    await tap(page, { tipe: 2, ref_id: String(outgoing.id) });
    // The id arrives in the route as it was sent, here as text and above as a number. Likewise
    // `tipe` works as `'1'` and as `2`.
    await waitForRoute(page, 'SKDetail', { skID: String(outgoing.id) });

    for (const data of [{ tipe: 3, ref_id: 5 }, {}]) {
      // Back to the dashboard each time, so that the second round cannot pass on the list left
      // open by the first.
      await tabBar.tab(page, 'Dashboard').click();
      await waitForRoute(page, 'DashboardScreen');
      await tap(page, data);
      await waitForRoute(page, 'NotifList');
    }
    await context.close();
  });
});
