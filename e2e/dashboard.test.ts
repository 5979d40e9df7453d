/*
 * Drives the dashboard in a real browser and holds it against the server's own answers. Where a
 * test needs expected values, it logs in with apiLogin, reads them through direct API calls, then
 * opens a page and compares what is drawn. Locators come from the page objects, and waitForRoute
 * confirms where a press led. The tests share the server, so data is created or reset before the
 * page that must show it is opened. Each test ends by closing its own browser context.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  alertText,
  api,
  apiLogin,
  attendanceToday,
  jakartaDay,
  jakartaTime,
  MAIN,
  newPage,
  pressAlertButton,
  recordAttendance,
  signIn,
  waitForRoute,
  useServers,
  DEMO,
  allowConsole,
  checkA11y,
  clearRequests,
  dispositionFromHead,
  eventually,
  requests,
  reset,
} from './harness';
import {
  agendaDetailPage,
  alertDialog,
  type Card,
  dashboardPage,
  notificationListPage,
  offlineBanner,
  tabBar,
} from './pages';

const HERE = { latitude: -6.914744, longitude: 107.60981 };

describe('dashboard', () => {
  useServers();

  it('shows the user, the three counts and the latest notifications from the server; its cards and rows open their screens', async () => {
    // Must come before the two reads below: the end of the test expects the newest notification to
    // carry this value as its ref_id.
    const notified = await dispositionFromHead();
    const authkey = await apiLogin();
    const counts = (await api('api/user/get-info', { authkey })).result as Record<string, number>;
    const latest = (await api('api/notifikasi/terakhir', { authkey })).result as { pesan: string; tipe: unknown }[];
    // An empty list would leave latest[0] undefined in the checks that follow.
    assert.ok(latest.length > 0);

    const { context, page } = await newPage({ geolocation: HERE });
    await dashboardPage.open(page, DEMO, { a11y: true });
    await page.getByText('Hi, Sri Wahyuningsih', { exact: false }).waitFor();
    const card = (id: Card) => dashboardPage.card(page, id);
    // The card can be on screen before its count has arrived, so this waits for the text. The two
    // other counts are then read without a wait, which relies on all three being drawn together.
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="dashboard.card.disposisi"]')?.textContent?.startsWith(String(n)),
      counts.surat_masuk,
    );
    assert.match(await card('approval').innerText(), new RegExp(`^${counts.surat_keluar}`));
    assert.match(await card('suratBaru').innerText(), new RegExp(`^${counts.surat_masuk_baru}`));
    const rows = dashboardPage.notifications(page);
    await rows.first().waitFor();
    assert.equal(await rows.count(), latest.length);
    // The first 20 characters are enough to recognise the row. Special characters are escaped so
    // that the message is matched literally: "No. (5)" becomes "No\. \(5\)".
    assert.match(
      await rows.first().innerText(),
      new RegExp(latest[0]!.pesan.slice(0, 20).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
    );

    await card('disposisi').click();
    await waitForRoute(page, 'SMList', { statusDisposisi: 1 });
    await tabBar.tab(page, 'Dashboard').click();
    await card('suratBaru').click();
    // This card opens the same list as the one before, so the route's name alone would not tell
    // them apart; the status, 3 here and 1 there, does.
    await waitForRoute(page, 'SMList', { statusDisposisi: 3 });
    await tabBar.tab(page, 'Dashboard').click();
    await card('approval').click();
    await waitForRoute(page, 'SKList', { statusApproval: 1 });
    await tabBar.tab(page, 'Dashboard').click();

    // The head's disposition is the newest notification.
    assert.deepEqual(
      [String(latest[0]!.tipe), String((latest[0] as { ref_id?: unknown }).ref_id)],
      ['1', String(notified)],
    );
    // A locator looks its element up again at each use, so rows still works after the visits to
    // other screens.
    await rows.first().click();
    const opened = await waitForRoute(page, 'SMDetail');
    // Both sides become strings, so an id held as a number equals the same id held as text.
    assert.equal(String(opened.params.smID), String(notified));
    await context.close();
  });

  it("counts today's activities on the phone's date as the server has them, lists the first three, and opens them", async () => {
    const authkey = await apiLogin();
    const today: { id: number; judul: string; lokasi: string; waktu_deskripsi: string }[] = [];
    // Collects page after page until one comes back empty, with ten pages as the upper limit.
    for (let p = 1; p <= 10; p++) {
      const r = await fetch(
        `${MAIN}/api/agenda/get-all?page=${p}&authkey=${encodeURIComponent(authkey)}&Agenda%5Bwaktu%5D=${jakartaDay()}`,
      );
      const rows = ((await r.json()) as { result: typeof today }).result;
      if (!rows.length) break;
      today.push(...rows);
    }
    // With exactly three activities, a list without a limit would look the same as one cut to
    // three. A fourth makes the comparison below prove the cut.
    assert.ok(today.length > 3, 'the demo data has several activities today');

    const { context, page } = await newPage({ geolocation: HERE });
    await dashboardPage.open(page, DEMO, { a11y: true });
    const card = dashboardPage.card(page, 'agenda');
    // textContent joins the count and the label without a space, so 12 activities give
    // "12Rencana". Including the label keeps a count of 1 from matching 12.
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="dashboard.card.agenda"]')?.textContent?.startsWith(`${n}Rencana`),
      today.length,
    );
    assert.match(await card.innerText(), /Rencana Agenda\s+Hari ini/);
    const rows = dashboardPage.agenda(page);
    // Each row's text is split into lines and blank ones are dropped, leaving time, title and
    // place. The deep comparison checks the number of rows and their order too.
    assert.deepEqual(
      (await rows.allInnerTexts()).map((t) => t.split('\n').filter(Boolean)),
      today.slice(0, 3).map((a) => [a.waktu_deskripsi, a.judul, a.lokasi]),
    );
    assert.equal(await page.getByText('Tidak Ada Agenda terdekat').count(), 0);

    // The second row is pressed, so a list that opened its first activity whatever was pressed
    // would fail.
    await rows.nth(1).click();
    await waitForRoute(page, 'AGDetail', { agendaID: today[1]!.id });
    await agendaDetailPage.card(page).getByText(today[1]!.judul, { exact: true }).waitFor();
    await tabBar.tab(page, 'Dashboard').click();
    await card.click();
    await waitForRoute(page, 'AGList');
    await context.close();
  });

  it('without a position the location alert shows, and the attendance card asks to wait, again on "Coba Lagi"', async () => {
    const { context, page } = await newPage({ geolocation: null });
    await signIn(page);
    await dashboardPage.screen(page).waitFor();
    // The welcome and the location alert queue; both show in turn.
    const texts = [await alertText(page)];
    await pressAlertButton(page, 'OK');
    texts.push(await alertText(page));
    await pressAlertButton(page, 'OK');
    // The order of the two alerts is left open: the location text may be either one, and a failure
    // prints both.
    assert.ok(
      texts.includes('Kelvaro membutuhkan akses lokasi untuk penyamian informasi lebih optimal'),
      texts.join(' | '),
    );

    await dashboardPage.card(page, 'kehadiran').click();
    assert.equal(await alertText(page), 'menunggu data lokasi. Coba beberapa saat kemudian.');
    assert.equal(await alertDialog.title(page).innerText(), 'Kelvaro');
    await pressAlertButton(page, 'Coba Lagi');
    assert.equal(await alertText(page), 'menunggu data lokasi. Coba beberapa saat kemudian.');
    await pressAlertButton(page, 'Batal');
    // count() does not wait, so the dialog must be gone by the time pressAlertButton returns.
    assert.equal(await alertDialog.dialog(page).count(), 0);
    await context.close();
  });

  it('with a position, shows the check-in recorded on the server, and the FWA card once the check-out is recorded', async () => {
    // The record is the day's: the test keeps to the middle of the suite's day, so that no
    // midnight falls between the records and the screen that reads them.
    const midday = new Date(`${jakartaDay()}T10:00:00+07:00`);
    // The same instant sets the server here, picks the day asked of attendanceToday and becomes
    // the page's clock, so all three agree on the date. 10:00 at +07:00 is 03:00 UTC, the same
    // calendar day in both.
    await reset(midday);
    const authkey = await apiLogin();
    // The 0 stands where the check-out below passes the record's ID, which is read back only after
    // this check-in.
    const checkin = await recordAttendance(authkey, 'checkin', 0);
    assert.equal(checkin.result, true, checkin.message);
    const today = await attendanceToday(authkey, jakartaDay(midday));
    assert.equal(today.result, true);
    const masuk = today.data?.Masuk as string;

    const { context, page } = await newPage({ geolocation: HERE, clock: midday });
    await dashboardPage.open(page, DEMO, { a11y: true });
    const card5 = dashboardPage.card(page, 'kehadiran');
    await page.getByText(`Kehadiran : ${jakartaTime(masuk)}`).waitFor();
    assert.match(await card5.innerText(), /Keluar : -/);
    // Checked after the check-in time has appeared, so the card is missing from a loaded record,
    // not merely late.
    assert.equal(await dashboardPage.card(page, 'fwa').count(), 0);

    const checkout = await recordAttendance(authkey, 'checkout', today.data?.ID as number);
    assert.equal(checkout.result, true, checkout.message);
    // The next focus reloads the record.
    await tabBar.tab(page, 'NotifList').click();
    await tabBar.tab(page, 'Dashboard').click();
    const fwa = dashboardPage.card(page, 'fwa');
    await fwa.waitFor();
    // Day and month are written together, as in "FWA 05Mar '24".
    assert.match(await fwa.innerText(), /^FWA \d{2}[A-Z][a-z]{2} '\d{2}/);
    // The FWA card has its own attendance: it still shows a dash although the ordinary check-in is
    // recorded.
    assert.match(await fwa.innerText(), /Kehadiran : -/);

    await fwa.click();
    await waitForRoute(page, 'ABDeteksi', { mode: 'checkinfwa' });
    await context.close();
  });

  it('offline: a bar over every screen, a list that fails at once without sending, and a reload when the connection returns', async () => {
    const { context, page } = await newPage({ geolocation: HERE });
    await dashboardPage.open(page, DEMO);
    // The time of the counts, on the phone's clock.
    const loaded = await dashboardPage.loadedAt(page).innerText();
    assert.match(loaded, /^Diperbarui pukul \d{2}:\d{2}$/);
    // The last five characters of the label are the time, such as "09:41". The expected value is
    // computed inside the page, so it uses the page's clock and time zone.
    assert.equal(loaded.slice(-5), await page.evaluate(() => new Date().toTimeString().slice(0, 5)));
    assert.equal(await offlineBanner(page).count(), 0);

    await context.setOffline(true);
    const banner = offlineBanner(page);
    await banner.waitFor();
    assert.equal(await banner.innerText(), 'Tidak ada koneksi internet');
    assert.equal(await banner.getAttribute('role'), 'alert');
    await checkA11y(page, 'offline dashboard');
    // The list logs its failed load, as it does for any.
    allowConsole(/^page load failed/);
    // What the page tries to send, which the emulated network would only fail later.
    const tried: string[] = [];
    // Listening starts before the tab is pressed, so an early request is not missed. The filter
    // leaves out anything that is not an API call.
    page.on('request', (r) => {
      if (r.url().includes('/api/')) tried.push(r.url());
    });
    // Clearing the log here means the list request found at the end was made after this point.
    await clearRequests();
    await tabBar.tab(page, 'NotifList').click();
    assert.match(await alertText(page), /^Data tidak dapat dimuat/);
    await pressAlertButton(page, 'OK');
    await banner.waitFor();
    // By now the failure alert has been shown and closed, so an empty list means the load failed
    // without trying the network.
    assert.deepEqual(tried, []);

    await context.setOffline(false);
    await banner.waitFor({ state: 'detached' });
    // Other requests may be logged on reconnecting as well, so the check looks for the list's path
    // among them.
    await eventually(
      'the list reloaded',
      async () => (await requests()).map((r) => r.path),
      (paths) => paths.includes('/api/notifikasi/get-all?page=1'),
    );
    // The server logging the request does not mean the answer is drawn, hence the wait for a row.
    await notificationListPage.rows(page).first().waitFor();
    await context.close();
  });
});
