import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext } from 'playwright-core';

import { alertText, api, newPersistentPage, pressAlertButton, useServers } from './harness';
import { dashboardPage, outgoingDetailPage, outgoingListPage } from './pages';

const PASSPHRASE = 'Rahasia#2026';

/** Every row of every table of one of the profile's SQLite files, as text. */
function rowsOf(file: string): { table: string; row: string }[] {
  if (!existsSync(file)) return [];
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
    return tables.flatMap((table) =>
      (db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]).map((r) => ({
        table,
        row: Object.values(r)
          .map((v) => (Buffer.isBuffer(v) ? v.toString('latin1') : String(v)))
          .join(' | '),
      })),
    );
  } finally {
    db.close();
  }
}

describe('the password manager and autofill', () => {
  useServers();

  it('keep nothing of a signing: no NIK, no passphrase, no signing form in the profile', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'kelvaro-profile-'));
    // The user's NIK as the server gives it at sign-in.
    const signedIn = await api('api/user/login', { username: 'demo', password: 'demo123', token: 'e2e-device' });
    const nik = (signedIn.result as { nik: string }).nik;
    assert.match(nik, /^\d{16}$/);
    // A browser of its own: left open by a failure, it would keep this file's process alive.
    let context: BrowserContext | null = null;
    try {
      const opened = await newPersistentPage(profile);
      context = opened.context;
      const { page } = opened;
      await dashboardPage.open(page);

      await dashboardPage.card(page, 'approval').click();
      await outgoingListPage.rows(page).first().click();
      await outgoingDetailPage.form(page).waitFor();
      // As a person fills the form: the NIK typed anew, then the passphrase.
      await outgoingDetailPage.nik(page).fill('');
      await outgoingDetailPage.nik(page).pressSequentially(nik);
      await outgoingDetailPage.passphrase(page).pressSequentially(PASSPHRASE);
      const signed = page.waitForResponse((r) => r.url().endsWith('/api/surat-keluar/ajukan'));
      await outgoingDetailPage.approve(page).click();
      await pressAlertButton(page, 'OK');
      await signed;
      assert.equal(await alertText(page), 'Tanda tangan digital Berhasil dibubuhkan');
      await pressAlertButton(page, 'OK');
      await outgoingListPage.screen(page).waitFor();
      // Leaving the page settles what the browser makes of the forms it saw.
      await page.goto('about:blank');
      await context.close();
      context = null;

      const loginData = rowsOf(join(profile, 'Default', 'Login Data'));
      const webData = rowsOf(join(profile, 'Default', 'Web Data'));
      // A control: the sign-in form is a login, and the browser noted the one offer it made.
      assert.ok(
        loginData.some((r) => r.table === 'stats' && r.row.includes(' | demo | ')),
        'the sign-in form was seen',
      );
      for (const [what, text] of [
        ['the NIK', nik],
        ['the passphrase', PASSPHRASE],
      ] as const) {
        for (const [file, rows] of [
          ['Login Data', loginData],
          ['Web Data', webData],
        ] as const) {
          const found = rows.filter((r) => r.row.includes(text)).map((r) => r.table);
          assert.deepEqual(found, [], `${what} is in ${file}`);
        }
      }
    } finally {
      await context?.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
