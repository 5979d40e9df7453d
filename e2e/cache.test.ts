import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, it } from 'node:test';

import {
  eventually,
  newPersistentPage,
  pressAlertButton,
  signIn,
  waitForRoute,
  useServers,
  watchLogin,
} from './harness';
import {
  agendaDetailPage,
  agendaPage,
  dashboardPage,
  incomingDetailPage,
  incomingListPage,
  outgoingDetailPage,
  outgoingListPage,
  tabBar,
} from './pages';

/** The files of the profile's cache folders (the HTTP cache and the others named so). */
function cacheFiles(profile: string): string[] {
  return readdirSync(profile, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
    .filter((f) =>
      relative(profile, f)
        .split('/')
        .some((part) => /cache/i.test(part)),
    );
}

/** The cache files holding the text. */
function holding(files: string[], text: string): string[] {
  const needle = Buffer.from(text, 'utf8');
  return files.filter((f) => readFileSync(f).includes(needle));
}

describe('the browser profile', () => {
  useServers();

  it('keeps no session key, NIK or user name in its cache after the agenda and a letter were opened', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'kelvaro-profile-'));
    try {
      const { context, page } = await newPersistentPage(profile);
      const login = await watchLogin(context);
      await signIn(page);
      const session = (await eventually(
        'the sign-in reply',
        async () => login(),
        (r) => r !== null,
      )) as {
        authkey: string;
        nik: string;
        name: string;
      };
      assert.ok(session.authkey && session.nik && session.name);
      await dashboardPage.screen(page).waitFor();
      await pressAlertButton(page, 'OK');

      // The agenda's requests carry the session key in their address.
      await tabBar.tab(page, 'Agenda').click();
      await agendaPage.rows(page).first().click();
      await waitForRoute(page, 'AGDetail');
      await agendaDetailPage.participants(page).first().waitFor();
      await tabBar.tab(page, 'SuratMasuk').click();
      await incomingListPage.rows(page).first().click();
      await incomingDetailPage.form(page).waitFor();
      // The letter's document, drawn by the viewer.
      await incomingDetailPage.document(page).click();
      const documentUrl = String((await waitForRoute(page, 'SMPdfview')).params.url);
      await page.waitForFunction(() => (document.querySelector('.textLayer')?.textContent ?? '').length > 0, null, {
        timeout: 20000,
      });
      await page.goBack();
      await incomingDetailPage.form(page).waitFor();
      await tabBar.tab(page, 'SuratKeluar').click();
      await outgoingListPage.rows(page).first().click();
      await outgoingDetailPage.card(page).waitFor();

      // A control: a request the browser may keep (a page file, with the default cache mode)
      // is found, so the search below sees what the browser writes. Every API reply is
      // no-store on the server's side as well, so an API request could not serve here.
      const probe = `probe${Date.now()}`;
      await page.evaluate(async (marker) => void (await fetch(`/favicon.png?${marker}`)).blob(), probe);
      await context.close();

      const files = cacheFiles(profile);
      assert.notDeepEqual(holding(files, probe), [], 'a request kept by the browser is found');
      for (const [what, text] of [
        ['the session key', session.authkey],
        ['the session key as an address carries it', encodeURIComponent(session.authkey)],
        ['the NIK', session.nik],
        ['the user name', session.name],
        ['the letter document', new URL(documentUrl).pathname],
      ] as const) {
        assert.deepEqual(holding(files, text), [], `${what} is in the cache`);
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
