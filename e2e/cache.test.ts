import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  apiLogin,
  byTestId,
  jakartaDay,
  newPersistentPage,
  pressAlertButton,
  reset,
  signIn,
  STAF,
  startAll,
  stopAll,
  waitForRoute,
} from './harness';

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
  before(startAll);
  after(stopAll);

  it('keeps no session key, NIK or user name in its cache after the agenda and a letter were opened', async () => {
    await reset();
    const profile = mkdtempSync(join(tmpdir(), 'kelvaro-profile-'));
    try {
      const { context, page } = await newPersistentPage(profile);
      const login = page.waitForResponse((r) => r.url().endsWith('/api/user/login'));
      await signIn(page);
      const session = ((await (await login).json()) as { result: { authkey: string; nik: string; name: string } })
        .result;
      assert.ok(session.authkey && session.nik && session.name);
      await byTestId(page, 'screen.DashboardScreen').waitFor();
      await pressAlertButton(page, 'OK');

      // The agenda's requests carry the session key in their address.
      await byTestId(page, 'tab.Agenda').click();
      await byTestId(page, 'ag.list.row').first().click();
      await waitForRoute(page, 'AGDetail');
      await byTestId(page, 'ag.detail.peserta.row').first().waitFor();
      await byTestId(page, 'tab.SuratMasuk').click();
      await byTestId(page, 'sm.list.row').first().click();
      await byTestId(page, 'sm.detail.form').waitFor();
      // The letter's document, drawn by the viewer.
      await byTestId(page, 'sm.detail.dokumen').click();
      const documentUrl = String((await waitForRoute(page, 'SMPdfview')).params.url);
      await page.waitForFunction(() => (document.querySelector('.textLayer')?.textContent ?? '').length > 0, null, {
        timeout: 20000,
      });
      await page.goBack();
      await byTestId(page, 'sm.detail.form').waitFor();
      await byTestId(page, 'tab.SuratKeluar').click();
      await byTestId(page, 'sk.list.row').first().click();
      await byTestId(page, 'sk.detail.card').waitFor();

      // A control: the same kind of request made with the browser's default cache mode, by
      // another user, is kept; so the search below sees what the browser writes.
      const probeKey = await apiLogin(STAF);
      const probe = await page.evaluate(
        async ([key, day]) =>
          (await fetch(`/api/agenda/get-all?page=1&authkey=${key}&Agenda%5Bwaktu%5D=${day}`)).text(),
        [probeKey, jakartaDay()] as const,
      );
      await context.close();

      const files = cacheFiles(profile);
      assert.notDeepEqual(holding(files, probeKey), [], 'a request kept by the browser is found');
      assert.notDeepEqual(holding(files, probe), [], 'and so is its reply');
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
