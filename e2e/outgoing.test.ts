/*
 * Drives a browser through the approval of outgoing letters and checks both what the screen shows
 * and what reached the server. Expected values come from direct API calls with their own login, so
 * the page is compared with the server's data and not with itself. The three cases cover a refused
 * then accepted signing, a letter waiting for someone else, and a connection dropped during
 * approval. Request assertions read a shared log, which two of the cases clear just before the
 * step they measure.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  alertText,
  api,
  apiLogin,
  checkA11y,
  clearFaults,
  clearRequests,
  DEMO,
  fault,
  newPage,
  openRoute,
  pressAlertButton,
  requests,
  useServers,
} from './harness';
import { alertDialog, dashboardPage, documentPage, outgoingDetailPage, outgoingListPage } from './pages';

interface Letter {
  id: number;
  perihal: string;
  /**
   * May arrive as a number or as text, so comparisons go through String() on both sides.
   */
  approval_berikutnya_id: number | string;
  approval_berikutnya: string;
  approval_berikutnya_text: string;
}

const PASSPHRASE = 'Rahasia#2026';

/**
 * Returns the row's title, read before the click opens the detail, so a caller can find the same
 * letter in the API's answer.
 */
async function openFirstWaitingLetter(page: Page): Promise<string> {
  await dashboardPage.card(page, 'approval').click();
  await outgoingListPage.screen(page).waitFor();
  // Rows are read only once filter 1 shows its tick, so the first row is not taken from a list
  // under another filter.
  await outgoingListPage.filterTick(page, 1).waitFor();
  const row = outgoingListPage.rows(page).first();
  await row.waitFor();
  await checkA11y(page, 'outgoing list');
  const title = (await row.innerText()).split('\n')[0] ?? '';
  await row.click();
  await outgoingDetailPage.form(page).waitFor();
  return title;
}

async function single(authkey: string, id: number): Promise<Letter> {
  return (await api(`api/surat-keluar/single?id=${id}`, { authkey })).result as Letter;
}

describe('outgoing letters and digital signing', () => {
  useServers();

  it('refuses a wrong passphrase with the form kept, signs with the right one, and the chain moves on', async () => {
    const authkey = await apiLogin();
    // Fetched before anything is signed, since signing changes who the letter waits for and
    // `letter` must hold the earlier state.
    const waiting = (
      await api('api/surat-keluar/get-all?page=1&status-approval=BUTUH-APPROVAL', { page: '1', authkey })
    ).result as Letter[];
    const { context, page } = await newPage();
    await dashboardPage.open(page, DEMO, { a11y: true });
    const title = await openFirstWaitingLetter(page);
    const letter = waiting.find((l) => l.perihal === title);
    assert.ok(letter, `the first row is a letter waiting for the user (${title})`);

    const nik = outgoingDetailPage.nik(page);
    // The test never types the NIK here: the form has to open with its 16 digits already filled
    // in.
    assert.match(await nik.inputValue(), /^\d{16}$/);
    await outgoingDetailPage.passphrase(page).fill('salah');
    await outgoingDetailPage.approve(page).click();
    assert.equal(await alertDialog.title(page).innerText(), 'Meneruskan Surat');
    assert.equal(await alertText(page), `Yakin untuk ${letter.approval_berikutnya_text}?`);
    await pressAlertButton(page, 'OK');
    const refusal = await alertText(page);
    assert.match(refusal, /passphrase/i);
    await pressAlertButton(page, 'OK');
    // The refused passphrase is still in its field, which shows that the form was kept and not
    // drawn afresh.
    assert.equal(await outgoingDetailPage.passphrase(page).inputValue(), 'salah');
    assert.match(await nik.inputValue(), /^\d{16}$/);

    await outgoingDetailPage.passphrase(page).fill(PASSPHRASE);
    await outgoingDetailPage.approve(page).click();
    await pressAlertButton(page, 'OK');
    assert.equal(await alertText(page), 'Tanda tangan digital Berhasil dibubuhkan');
    assert.equal(await alertDialog.title(page).innerText(), 'Tanda tangan digital');
    // Checked while the success dialog is still open: the list is already back before the user
    // answers.
    assert.equal(await outgoingListPage.screen(page).isVisible(), true);
    await pressAlertButton(page, 'OK');

    const after = await single(authkey, letter.id);
    assert.notEqual(String(after.approval_berikutnya_id), String(letter.approval_berikutnya_id));
    const history = (
      await api('api/surat-keluar/get-riwayat-pengiriman', { id_surat_keluar: String(letter.id), authkey })
    ).result as {
      pemroses: string;
    }[];
    assert.ok(
      history.some((h) => /Sri Wahyuningsih/.test(h.pemroses)),
      'the signature shows in the history',
    );

    // The passphrase went only inside the envelope.
    const sent = (await requests()).filter((r) => r.path === '/api/surat-keluar/ajukan');
    // One request for the refused passphrase and one for the accepted one; both attempts reach the
    // server.
    assert.equal(sent.length, 2);
    assert.deepEqual(
      sent[0]!.fields.map((f) => f.name),
      ['id_surat_keluar', 'passphrase_encoded', 'passphrase_encoded_iv', 'authkey'],
    );
    // Index 2 is passphrase_encoded_iv in the order asserted above: 32 lowercase hex digits, that
    // is 16 bytes.
    assert.match(sent[0]!.fields[2]!.value ?? '', /^[0-9a-f]{32}$/);
    assert.ok((await requests()).every((r) => !JSON.stringify(r).includes(PASSPHRASE)));
    await context.close();
  });

  it('a letter waiting for someone else shows its details, document and history but no signing form', async () => {
    const authkey = await apiLogin();
    const me = (await api('api/user/cek-login', { authkey })).result as { id: number };
    let other: Letter | undefined;
    // Stops at the first page with a match and reads five at most; with none found, the assert
    // after the loop fails.
    for (let p = 1; p <= 5 && !other; p++) {
      const rows = (
        await api(`api/surat-keluar/get-all?page=${p}&status-approval=SURAT-OPD`, { page: String(p), authkey })
      ).result as Letter[];
      other = rows.find(
        (l) => String(l.approval_berikutnya_id) !== String(me.id) && String(l.approval_berikutnya_id) !== '0',
      );
    }
    assert.ok(other);
    const { context, page } = await newPage();
    await dashboardPage.open(page, DEMO, { a11y: true });
    // Drops the requests of sign-in and dashboard, so the exact order asserted below belongs to
    // the detail screen alone.
    await clearRequests();
    await openRoute(page, 'SKDetail', { skID: other.id });
    await outgoingDetailPage.card(page).waitFor();
    await checkA11y(page, 'outgoing detail');
    await outgoingDetailPage.history(page).first().waitFor();
    // Compares the first 12 characters only; dots and brackets become the wildcard `.`, so a
    // bracket in a name cannot break the pattern.
    assert.match(
      await outgoingDetailPage.card(page).innerText(),
      new RegExp(other.approval_berikutnya.slice(0, 12).replace(/[.()]/g, '.')),
    );
    // count() does not wait, so an absent form means something only because the card and history
    // were awaited first.
    assert.equal(await outgoingDetailPage.form(page).count(), 0);
    assert.equal(await outgoingDetailPage.approve(page).count(), 0);
    const order = (await requests()).filter((r) => r.path.startsWith('/api/')).map((r) => r.path.replace(/\?.*/, ''));
    assert.deepEqual(order, ['/api/surat-keluar/single', '/api/surat-keluar/get-riwayat-pengiriman']);

    await outgoingDetailPage.document(page).click();
    await documentPage.waitForText(page, 'KELVARO-DOC');
    await context.close();
  });

  it('with the connection cut during an approval the user is told and the letter is reloaded from the server', async () => {
    const { context, page } = await newPage();
    await dashboardPage.open(page, DEMO, { a11y: true });
    await openFirstWaitingLetter(page);
    await outgoingDetailPage.passphrase(page).fill(PASSPHRASE);
    await fault({ path: 'api/surat-keluar/ajukan', kind: 'drop' });
    // Opening the letter may already have logged a `single` request; clearing here means the one
    // found at the end is a reload.
    await clearRequests();
    await outgoingDetailPage.approve(page).click();
    await pressAlertButton(page, 'OK');
    assert.match(await alertText(page), /^Koneksi ke server gagal/);
    await pressAlertButton(page, 'OK');
    await clearFaults();
    // Nothing was signed, so the form comes back for the letter as the server holds it.
    await outgoingDetailPage.form(page).waitFor();
    // An empty field tells a reloaded form from a kept one, where the typed passphrase would still
    // stand.
    assert.equal(await outgoingDetailPage.passphrase(page).inputValue(), '');
    const paths = (await requests()).map((r) => r.path.replace(/\?.*/, ''));
    assert.ok(paths.includes('/api/surat-keluar/single'), paths.join(' '));
    await context.close();
  });
});
