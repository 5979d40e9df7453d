/*
 * Drives the incoming-letter list, the letter detail and the notification lists in real browser
 * pages and checks them against what the API returns. Several tests first ask the API for ids,
 * titles and row positions, then act on the page at those positions, so API order and screen order
 * must agree. Traffic is judged from the servers' request log, cleared just before the step being
 * measured. Failures and delays are armed with `fault` ahead of the request they are meant for, so
 * the order of these calls matters as much as the clicks.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  afterFrames,
  alertText,
  api,
  apiLogin,
  checkA11y,
  clearFaults,
  clearRequests,
  DEMO,
  dispositionFromHead,
  fault,
  newPage,
  pressAlertButton,
  requests,
  useServers,
  eventually,
  STAF,
} from './harness';
import {
  alertDialog,
  dashboardPage,
  documentPage,
  incomingDetailPage,
  incomingListPage,
  notificationListPage,
  pickerPage,
  tabBar,
} from './pages';

/**
 * The fields of a letter row that these tests read. Replies are cast to it without a check, so a
 * renamed field shows up as undefined, not as a type error.
 */
interface Letter {
  id: number;
  perihal: string;
  agenda_id: number | null;
  tombol_jadwalkan: boolean;
}

/**
 * Compared for exact equality with the alert, so any change of wording in the app must be made
 * here too.
 */
const CONNECTION_FAILED = 'Koneksi ke server gagal. Periksa koneksi internet anda, lalu coba lagi.';

/**
 * The query goes into the URL as given, so the caller encodes it. Rows keep the server's order,
 * which the tests use as row index on the screen.
 */
async function lettersPage(authkey: string, query: string): Promise<Letter[]> {
  return (await api(`api/surat-masuk/get-all?${query}`, { authkey })).result as Letter[];
}

/**
 * Paths in the log carry their query string, so a prefix may stop before the `?` or run into it.
 */
const apiCalls = async (prefix = '/api/') =>
  (await requests()).filter((r) => r.server === 'main' && r.path.startsWith(prefix));

const smFilter = incomingListPage.filter;

/**
 * Takes the first line of each drawn row's text. The list may draw only part of what it holds, so
 * the result's length is a reliable row count only while the list is short.
 */
const rowTitles = (page: Page) =>
  page.$$eval('[data-testid="sm.list.row"]', (rows) =>
    rows.map((r) => (r as HTMLElement).innerText.split('\n')[0] ?? ''),
  );

/**
 * One scroll movement to the end of the list, then a pause so the next one counts as new: the list
 * ends a wheel movement after a quarter second without scrolling, a timer of its own.
 */
async function scrollToEnd(page: Page): Promise<void> {
  const box = await incomingListPage.list(page).boundingBox();
  // Playwright gives null for an element that is not visible; failing here is clearer than a wheel
  // movement that goes nowhere.
  assert.ok(box);
  // A wheel event goes to whatever lies under the pointer, so the pointer has to rest on the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Farther than the rows reach; the browser stops the movement at the end of the list.
  await page.mouse.wheel(0, 20000);
  // 400 ms against the list's 250 ms timer. With a shorter pause two calls could count as one
  // movement and the second would ask for no page.
  await page.waitForTimeout(400);
}

describe('incoming letters, dispositions and notifications', () => {
  useServers();

  it('passes a letter from one user to another, who finds it unread and in a notification; the sender then sees it read', async () => {
    const demoKey = await apiLogin(DEMO);
    // The first letter of page 1 is also the first row on the screen, the one clicked below.
    const [letter] = await lettersPage(demoKey, 'page=1');
    assert.ok(letter);
    const targets = (
      await api('api/disposisi/get-user-disposisi', { surat_masuk_id: String(letter.id), authkey: demoKey })
    ).result as {
      id: number;
      name: string;
    }[];
    // The id is looked up, not written down, because both the option in the picker and the
    // expected `penerima` field depend on it.
    const staf = targets.find((t) => t.name.startsWith('Andi Pratama'));
    assert.ok(staf, 'staf is among the targets');

    const demo = await newPage();
    // Records requests in the order the browser issues them. The server's log can only tell the
    // order of arrival, which may differ for requests sent close together.
    const sent: string[] = [];
    demo.page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/')) sent.push(new URL(r.url()).pathname + new URL(r.url()).search);
    });
    await dashboardPage.open(demo.page, DEMO, { a11y: true });
    await incomingListPage.open(demo.page);
    await clearRequests();
    // Emptied in place, since the listener keeps pushing to this same array; what the dashboard
    // and the list asked for must not count.
    sent.length = 0;
    await incomingListPage.rows(demo.page).first().click();
    await incomingDetailPage.form(demo.page).waitFor();
    await checkA11y(demo.page, 'incoming detail');
    // The form can be on screen before the last request has gone out, so the order is compared
    // only after the server has logged three.
    await eventually(
      'the three requests',
      () => apiCalls(),
      (l) => l.length >= 3,
    );
    assert.deepEqual(sent, [
      '/api/disposisi/by-surat-masuk',
      '/api/disposisi/get-user-disposisi',
      `/api/surat-masuk/baca-surat?surat_masuk_id=${letter.id}`,
    ]);
    // Opened from its row, the letter is not fetched again. Opened from a notification, as further
    // down, it is fetched first.
    assert.equal((await apiCalls('/api/surat-masuk/single')).length, 0);

    await pickerPage.field(demo.page, 'picker.tujuan').click();
    await pickerPage.modal(demo.page, 'picker.tujuan').waitFor();
    // The search field waits for a tap; the keyboard does not come up by itself.
    assert.notEqual(
      await demo.page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'picker.tujuan.search',
    );
    // Every option shows its box; Space and Enter tick and untick it as a checkbox.
    const options = pickerPage.items(demo.page, 'picker.tujuan');
    // As many empty boxes as options means that nothing is ticked at the start.
    assert.equal(await pickerPage.boxes(demo.page, 'empty').count(), await options.count());
    const option = pickerPage.item(demo.page, 'picker.tujuan', staf.id);
    await option.focus();
    await demo.page.keyboard.press('Space');
    assert.equal(await option.getAttribute('aria-checked'), 'true');
    await demo.page.keyboard.press('Enter');
    assert.equal(await option.getAttribute('aria-checked'), 'false');
    // The third toggle leaves the option ticked: on with Space, off with Enter, on again. The
    // disposition below is sent to this choice.
    await demo.page.keyboard.press('Space');
    assert.equal(await option.getAttribute('aria-checked'), 'true');
    assert.equal(await pickerPage.boxes(demo.page, 'ticked').count(), 1);
    await pickerPage.confirm(demo.page, 'picker.tujuan');
    // The field's name says what it holds.
    await demo.page.getByRole('button', { name: 'Tujuan Disposisi: Andi Pratama' }).waitFor();
    await pickerPage.field(demo.page, 'picker.isi').click();
    await pickerPage.search(demo.page, 'picker.isi').fill('untuk');
    await pickerPage.item(demo.page, 'picker.isi', 'UDK').click();
    // Clearing the search brings the other options back and must keep UDK ticked; the expected
    // `pesan` below holds both codes in the order they were picked.
    await pickerPage.search(demo.page, 'picker.isi').fill('');
    await pickerPage.item(demo.page, 'picker.isi', 'PD0').click();
    await pickerPage.confirm(demo.page, 'picker.isi');
    await incomingDetailPage.message(demo.page).fill('Mohon ditindaklanjuti');

    // A lost connection tells the user and brings the button back, with the form kept.
    // Without a count: the browser retries a POST whose reused connection closed without a reply.
    await fault({ path: 'api/disposisi/insert', kind: 'drop' });
    await incomingDetailPage.send(demo.page).click();
    assert.equal(await alertText(demo.page), CONNECTION_FAILED);
    await pressAlertButton(demo.page, 'OK');
    // The fault has no count and would drop the second send as well. It is lifted only after the
    // alert has proved that the first send failed.
    await clearFaults();
    assert.match(await pickerPage.summary(demo.page, 'picker.tujuan').innerText(), /Andi Pratama/);

    // Without this the dropped attempt could still be in the log and be taken for the first
    // insert.
    await clearRequests();
    await incomingDetailPage.send(demo.page).click();
    assert.match(await alertText(demo.page), /^Disposisi berhasil dikirim/);
    await pressAlertButton(demo.page, 'OK');
    const [insert] = await apiCalls('/api/disposisi/insert');
    // Names, values and order are all compared. The two lists travel as JSON text with the ids as
    // strings: an id of 7 would be sent as `["7"]`. The log hides the key's value, so only its
    // presence is checked.
    assert.deepEqual(
      insert?.fields.map((f) => [f.name, f.value]),
      [
        ['arsip_id', String(letter.id)],
        ['penerima', `["${staf.id}"]`],
        ['pesan', '["UDK","PD0"]'],
        ['isi_disposisi_detail', 'Mohon ditindaklanjuti'],
        ['authkey', '[redacted]'],
      ],
    );
    // After a successful send both pickers show their bare labels again and the remark is empty,
    // whereas the failed send above kept them filled.
    assert.equal(await pickerPage.summary(demo.page, 'picker.tujuan').innerText(), 'Tujuan Disposisi');
    assert.equal(await pickerPage.summary(demo.page, 'picker.isi').innerText(), 'Isi Disposisi');
    assert.equal(await incomingDetailPage.message(demo.page).inputValue(), '');
    // A locator is looked up anew at each use, so this same `entry` still works after the history
    // has been reloaded at the end of the test.
    const entry = incomingDetailPage.history(demo.page).filter({ hasText: 'Andi Pratama' });
    await incomingDetailPage.receipt(entry, 'unread').waitFor();
    assert.match(await entry.innerText(), /Untuk Diketahui\s+Meneruskan Surat\s+Mohon ditindaklanjuti/);

    // The recipient gets a browser context of their own, so the sender's page stays signed in and
    // open on the letter for the last check.
    const second = await newPage();
    await dashboardPage.open(second.page, STAF, { a11y: true });
    await incomingListPage.open(second.page);
    await smFilter(second.page, 1).click();
    // Waiting for the tick makes sure the filter has been taken before the row is looked for.
    await incomingListPage.filterTick(second.page, 1).waitFor();
    await incomingListPage.rows(second.page).filter({ hasText: letter.perihal }).first().waitFor();
    await tabBar.tab(second.page, 'NotifList').click();
    const notification = notificationListPage
      .rows(second.page)
      .filter({ hasText: `Disposisi dari Sri Wahyuningsih` })
      .first();
    await notification.waitFor();
    // Cleared right before the click, so that `calls[0]` is the first request the notification
    // causes.
    await clearRequests();
    await notification.click();
    await incomingDetailPage.info(second.page).getByText(letter.perihal).waitFor();
    const calls = await eventually(
      'the receipt',
      () => apiCalls(),
      (l) => l.some((r) => r.path.startsWith('/api/surat-masuk/baca-surat')),
    );
    // A notification leads to the letter by id, so the letter is loaded before the receipt is
    // sent.
    assert.equal(calls[0]?.path, `/api/surat-masuk/single?id=${letter.id}`);
    await second.context.close();

    // The document opens and renders; back on the detail the history is loaded again.
    await incomingDetailPage.document(demo.page).click();
    await documentPage.waitForText(demo.page, 'KELVARO-DOC');
    await demo.page.goBack();
    // The entry was `unread` before the recipient opened the letter. This must come after the
    // receipt was seen in the log, or the reloaded history could still show the old state.
    await incomingDetailPage.receipt(entry, 'read').waitFor();
    await demo.context.close();
  });

  it('a notification opening another letter over an open one shows nothing of the first: no history, choices or remark', async () => {
    const notifiedId = await dispositionFromHead();
    const demoKey = await apiLogin(DEMO);
    const latest = (await api('api/notifikasi/terakhir', { authkey: demoKey })).result as {
      tipe: unknown;
      ref_id: number;
    }[];
    // Both sides are turned into strings because ids and types may arrive as numbers or as text. A
    // missing notification gives -1 and fails the next check.
    const notified = latest.findIndex((n) => String(n.tipe) === '1' && String(n.ref_id) === String(notifiedId));
    assert.equal(notified, 0, "the head's disposition is the newest notification");
    const second = (await api(`api/surat-masuk/single?id=${notifiedId}`, { authkey: demoKey })).result as Letter;
    const letters = await lettersPage(demoKey, 'page=1');
    // The other letter must differ in title as well as id; with equal titles the waits below could
    // not tell which letter is on screen.
    const first = letters.findIndex((l) => l.id !== second.id && l.perihal !== second.perihal);
    assert.ok(first >= 0);

    const { context, page } = await newPage();
    await dashboardPage.open(page, DEMO, { a11y: true });
    await incomingListPage.open(page);
    await incomingListPage.rows(page).nth(first).click();
    await incomingDetailPage.info(page).getByText(letters[first]!.perihal, { exact: true }).waitFor();
    await pickerPage.field(page, 'picker.tujuan').click();
    await pickerPage.items(page, 'picker.tujuan').first().click();
    await pickerPage.confirm(page, 'picker.tujuan');
    await incomingDetailPage.message(page).fill('Catatan untuk surat pertama');
    const chosen = await pickerPage.summary(page, 'picker.tujuan').innerText();
    // Proves that a recipient really was chosen. Otherwise the check for the bare label after the
    // switch would pass without showing anything.
    assert.doesNotMatch(chosen, /^Tujuan Disposisi$/);

    // The first letter is left open, with its form filled, while the dashboard is used to reach
    // the second one.
    await tabBar.tab(page, 'Dashboard').click();
    await dashboardPage.notifications(page).nth(notified).click();
    // The fields are read only once the second letter's title is there; earlier they could still
    // belong to the first.
    await incomingDetailPage.info(page).getByText(second.perihal, { exact: true }).waitFor();
    assert.equal(await incomingDetailPage.message(page).inputValue(), '');
    assert.equal(await pickerPage.summary(page, 'picker.tujuan').innerText(), 'Tujuan Disposisi');
    assert.equal(await pickerPage.summary(page, 'picker.isi').innerText(), 'Isi Disposisi');
    await context.close();
  });

  it('schedules an invitation after its confirmation, and the button goes away', async () => {
    const demoKey = await apiLogin(DEMO);
    const letters = await lettersPage(demoKey, 'page=1');
    // Needs both an agenda to schedule and the flag for the button. The index found doubles as the
    // row's position in the list.
    const invitation = letters.findIndex((l) => l.agenda_id !== null && l.tombol_jadwalkan);
    assert.ok(invitation >= 0);
    const { context, page } = await newPage();
    await dashboardPage.open(page, DEMO, { a11y: true });
    await incomingListPage.open(page);
    await incomingListPage.rows(page).nth(invitation).click();
    const button = incomingDetailPage.schedule(page);
    await button.click();
    assert.equal(await alertDialog.title(page).innerText(), 'Kelvaro');
    assert.equal(await alertText(page), 'Menjadawalkan kehadiran untuk kegiatan ini?');
    await pressAlertButton(page, 'Batal');
    // Cancelling the confirmation sends nothing, and the button can be pressed again.
    assert.equal((await apiCalls('/api/agenda/jadwalkan')).length, 0);
    await button.click();
    await pressAlertButton(page, 'Jadwalkan');
    assert.match(await alertText(page), /berhasil dijadwalkan/);
    await pressAlertButton(page, 'OK');
    // The button is removed, not merely disabled.
    assert.equal(await button.count(), 0);
    const [scheduled] = await apiCalls('/api/agenda/jadwalkan');
    assert.deepEqual(
      scheduled?.fields.map((f) => f.name),
      ['agenda_id', 'authkey'],
    );
    // What is sent is the id of the letter's agenda, not the id of the letter itself.
    assert.equal(scheduled?.fields[0]?.value, String(letters[invitation]!.agenda_id));
    await context.close();
  });

  it('pages on scrolling, asks for the page after the end again, and never mixes rows of two filters', async () => {
    const demoKey = await apiLogin(DEMO);
    const titles: string[] = [];
    for (let p = 1; p <= 3; p++) titles.push(...(await lettersPage(demoKey, `page=${p}`)).map((l) => l.perihal));
    // Two full pages of 10 and a last one of 4. The row counts 10, 20 and 24 below rest on this,
    // so a change in the seeded letters has to be carried over there.
    assert.equal(titles.length, 24);
    const { context, page } = await newPage();
    await dashboardPage.open(page, DEMO, { a11y: true });
    await clearRequests();
    await incomingListPage.open(page);
    // Reduces each request to its query, such as `page=2`, in the order logged.
    const asked = async () =>
      (await apiCalls('/api/surat-masuk/get-all')).map((r) => r.path.replace('/api/surat-masuk/get-all?', ''));
    await eventually('page 1', asked, (l) => l.length === 1);
    await eventually(
      '10 rows',
      () => rowTitles(page),
      (t) => t.length === 10,
    );
    // [requests so far, the page last asked for, rows shown]
    for (const [count, n, rows] of [
      [2, 2, 20],
      [3, 3, 24],
      [4, 4, 24],
      [5, 4, 24],
    ] as const) {
      // The last step wheels again at the very end, where nothing moves any more.
      await scrollToEnd(page);
      // Step by step: request 2 brings page 2 (20 rows), request 3 brings page 3 (24 rows),
      // request 4 asks for page 4 and gets nothing, and request 5 asks for page 4 again instead of
      // moving on to 5. The count must match exactly, so one scroll that asked for two pages would
      // fail.
      const pages = await eventually(`page ${n}`, asked, (l) => l.length === count);
      assert.equal(pages.at(-1), `page=${n}`);
      // The list draws a window of its rows: its last row tells how many it holds.
      await eventually(
        `${rows} rows`,
        async () => (await rowTitles(page)).at(-1),
        (t) => t === titles[rows - 1],
      );
      assert.equal(await incomingListPage.loading(page).count(), 0);
    }

    // The first filter's reply comes late, after the second filter's: it is dropped.
    const expected = (await lettersPage(demoKey, 'page=1&status-disposisi=BELUM-DITERUSKAN')).map((l) => l.perihal);
    // Armed after `expected` was fetched, as that call uses the same path and would have used up
    // the single delay. Only the first filter's request is held back.
    await fault({ path: 'api/surat-masuk/get-all', kind: 'delay', delayMs: 1500, times: 1 });
    // Starts listening before the click, so the request cannot slip by unseen.
    const asking = page.waitForRequest((r) => r.url().includes('/api/surat-masuk/get-all'));
    await smFilter(page, 1).click();
    const late = await asking;
    // Matched by the request object, not by URL: both filters ask the same path, and the second
    // one's reply comes first.
    const lateReply = page.waitForResponse((r) => r.request() === late, { timeout: 10000 });
    await smFilter(page, 2).click();
    // The late reply has come (its small body with it) and the page has drawn what it made of it.
    // Not its end of loading: Chromium reads no body the page leaves unread, as a dropped reply may be.
    await lateReply;
    await afterFrames(page);
    // `expected` is the second filter's list. Had the late reply been accepted, rows of the first
    // filter would replace it or be mixed in.
    assert.deepEqual(await rowTitles(page), expected);
    await context.close();
  });

  it('a list whose page fails says so after the alert and is loaded again from the keyboard, first page and later page', async () => {
    const { context, page } = await newPage();
    await dashboardPage.open(page, DEMO);
    // Set before the tab is pressed, because opening the list sends the request that is to fail.
    await fault({ path: 'api/surat-masuk/get-all', kind: 'html500', times: 1 });
    await tabBar.tab(page, 'SuratMasuk').click();
    assert.match(await alertText(page), /^Data tidak dapat dimuat\./);
    await pressAlertButton(page, 'OK');
    const panel = incomingListPage.failed(page);
    await panel.getByText('Data tidak dapat dimuat.', { exact: true }).waitFor();
    await checkA11y(page, 'incoming list, failed');
    // Found by its name, so the same locator serves the button in the failure panel and later the
    // one in the footer.
    const retry = page.getByRole('button', { name: 'Coba Lagi' });
    // Holds the reply back for 1.5 s so that the busy state lasts long enough to be seen.
    await fault({ path: 'api/surat-masuk/get-all', kind: 'delay', delayMs: 1500, times: 1 });
    await retry.focus();
    await page.keyboard.press('Enter');
    // While the page is on its way the list says it is busy, and its spinner says what it does.
    await page.getByRole('progressbar', { name: 'Memuat data' }).waitFor();
    assert.equal(await incomingListPage.listFrame(page).getAttribute('aria-busy'), 'true');
    await eventually(
      '10 rows',
      () => rowTitles(page),
      (t) => t.length === 10,
    );
    assert.equal(await panel.count(), 0);

    // A second kind of failure, a reply that is not JSON, must lead to the same message when a
    // later page is loaded.
    await fault({ path: 'api/surat-masuk/get-all', kind: 'notjson', times: 1 });
    await scrollToEnd(page);
    assert.match(await alertText(page), /^Data tidak dapat dimuat\./);
    await pressAlertButton(page, 'OK');
    // The rows stay; the footer offers the same button.
    assert.equal((await rowTitles(page)).length, 10);
    await retry.focus();
    await page.keyboard.press('Space');
    // Ten kept rows plus the ten of page 2, so the retry asked for the failed page and did not
    // start the list over.
    await eventually(
      '20 rows',
      () => rowTitles(page),
      (t) => t.length === 20,
    );
    assert.equal(await retry.count(), 0);
    await context.close();
  });

  it('draws the rows of a further page while the browser grants the page no idle time, as right after a sign-in', async () => {
    // Chromium can run no idle callback for seconds after a sign-in, its main thread idle:
    // here one without a timeout never runs, one with a timeout runs at it.
    const { context, page } = await newPage({
      // The replacement has to be in place before the app's own scripts run, hence an init script
      // on the context before the page opens.
      beforeOpen: async (c) => {
        // A string, so that the test runner's transform adds nothing the page lacks.
        await c.addInitScript(`
            let never = 1e6;
            window.requestIdleCallback = (callback, options) =>
              options?.timeout
                ? setTimeout(() => callback({ didTimeout: true, timeRemaining: () => 0 }), options.timeout)
                : ++never;
          `);
      },
    });
    await dashboardPage.open(page, DEMO);
    await incomingListPage.open(page);
    await eventually(
      '10 rows',
      () => rowTitles(page),
      (t) => t.length === 10,
    );
    await scrollToEnd(page);
    // Passes only if drawing the new rows does not depend on an idle callback without a timeout.
    await eventually(
      '20 rows',
      () => rowTitles(page),
      (t) => t.length === 20,
    );
    await context.close();
  });
});
