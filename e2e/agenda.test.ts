import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  afterFrames,
  alertText,
  apiLogin,
  cameraVideo,
  checkA11y,
  clearRequests,
  jpegSize,
  MAIN,
  newCameraPage,
  newPage,
  pressAlertButton,
  recordRequests,
  requests,
  ROOT,
  reset,
  storedPhotos,
  type LoggedRequest,
  eventually,
  useServers,
  waitForRoute,
  jakartaDay,
} from './harness';
import { agendaDetailPage, agendaPage, alertDialog } from './pages';

const HERE = { latitude: -6.914744, longitude: 107.60981 };
const BULAN = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];
const SUCCESS_RGB = 'rgb(24, 171, 14)';

interface Entry {
  id: number;
  judul: string;
  deskripsi: string;
  lokasi: string;
  waktu_deskripsi: string;
  status_kehadiran: boolean;
  status_selesai: boolean;
}

interface Detail {
  detail: Entry;
  tugas: { nama: string; deskripsi: string; status: string }[];
  file: { judul: string }[];
  peserta: { nama: string; instansi: string }[];
}

async function query<T>(path: string): Promise<T> {
  const r = await fetch(`${MAIN}/${path}`);
  return ((await r.json()) as { result: T }).result;
}

/** All of a day's entries, as a second device of the same user would read them. */
async function entriesOf(authkey: string, day: string): Promise<Entry[]> {
  const all: Entry[] = [];
  for (let page = 1; ; page++) {
    const rows = await query<Entry[]>(
      `api/agenda/get-all?page=${page}&authkey=${encodeURIComponent(authkey)}&Agenda%5Bwaktu%5D=${day}`,
    );
    if (!rows.length) return all;
    all.push(...rows);
  }
}

const detailOf = (authkey: string, id: number) =>
  query<Detail>(`api/agenda/detail?id=${id}&authkey=${encodeURIComponent(authkey)}`);

/**
 * Reseeds with the server's day on the phone's day (the browser runs at
 * UTC+7), at 06:00 there, so the day's activities all lie ahead and none is
 * confirmed yet.
 */
async function resetAroundStartDay(): Promise<string> {
  const startDay = jakartaDay();
  await reset(new Date(`${startDay}T06:00:00+07:00`));
  return startDay;
}

const rowTexts = (page: Page) => agendaPage.rows(page).allInnerTexts();
const dayColour = (page: Page, day: string) =>
  agendaPage.day(page, day).evaluate((el) => getComputedStyle(el).backgroundColor);
const listRequests = async (): Promise<string[]> =>
  (await requests()).filter((r) => r.path.startsWith('/api/agenda/get-all')).map((r) => r.path);

/** A row's text lines, without the icon font's glyph. */
const lines = (text: string) =>
  text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => /[\p{L}\p{N}]/u.test(l));

function waitForCapture(mode: string): Promise<LoggedRequest> {
  const post = (all: LoggedRequest[]) =>
    all.find((r) => r.server === 'attendance' && r.method === 'POST' && r.path === `/presensi/${mode}`);
  return eventually(`a ${mode} post`, requests, (all) => !!post(all)?.bodyRead, 40000).then((all) => post(all)!);
}

describe('agenda', () => {
  let smilingVideo = '';
  // The tests follow one agenda through its day, so the data carries from one to the next.
  useServers({ resetEachTest: false });
  before(async () => {
    smilingVideo = await cameraVideo(join(ROOT, 'e2e/fixtures/smiling.jpg'));
  });

  it('at 06:15 on the phone opens on its own day (the UTC date is still the day before) in Indonesian with its activities, pages on, and a pressed day loads from page 1 with the mark', async () => {
    const startDay = await resetAroundStartDay();
    const { context, page } = await newPage({
      geolocation: HERE,
      // The phone's clock at 06:15 local, running on from there (the list's gestures need a moving clock).
      clock: new Date(`${startDay}T06:15:00+07:00`),
    });
    await agendaPage.open(page);
    // The phone's date is still the start day, while in UTC it is the day before.
    assert.deepEqual(await page.evaluate(() => [new Date().getHours(), new Date().toISOString().slice(0, 10)]), [
      6,
      new Date(Date.parse(`${startDay}T12:00:00Z`) - 86400_000).toISOString().slice(0, 10),
    ]);
    const authkey = await apiLogin();
    const entries = await entriesOf(authkey, startDay);

    const [year, month] = startDay.split('-').map(Number) as [number, number];
    assert.equal(await agendaPage.title(page).innerText(), `${BULAN[month - 1]} ${year}`);
    assert.deepEqual(await agendaPage.dayNames(page).allInnerTexts(), [
      'Mng.',
      'Sen.',
      'Sel.',
      'Rab.',
      'Kam.',
      'Jum.',
      'Sab.',
    ]);
    assert.equal(await dayColour(page, startDay), SUCCESS_RGB);

    await agendaPage.waitForRows(page, Math.min(entries.length, 10));
    const first = (await rowTexts(page))[0]!.split('\n').filter(Boolean);
    assert.deepEqual(first, [
      entries[0]!.deskripsi,
      entries[0]!.judul,
      entries[0]!.lokasi,
      entries[0]!.waktu_deskripsi,
    ]);
    if (entries.length > 10) {
      // The end of the list asks for the next page.
      await agendaPage.rows(page).last().scrollIntoViewIfNeeded();
      await page.mouse.move(195, 600);
      await page.mouse.wheel(0, 2000);
      await agendaPage.waitForRows(page, entries.length);
    }

    // Another weekday of the month shown that has activities.
    let other = '';
    let otherEntries: Entry[] = [];
    for (let d = 1; d <= 28 && !other; d++) {
      const day = `${startDay.slice(0, 8)}${String(d).padStart(2, '0')}`;
      if (day === startDay) continue;
      const found = await entriesOf(authkey, day);
      if (found.length > 0) [other, otherEntries] = [day, found];
    }
    assert.ok(other, 'the demo data has activities on another day of this month');
    await clearRequests();
    await agendaPage.day(page, other).click();
    await agendaPage.waitForRows(page, otherEntries.length);
    // Drawn and measured: an end trigger of the new rows has fired by now, and its page come back.
    await afterFrames(page);
    await agendaPage.settled(page);
    const dayPage = (n: number) => `/api/agenda/get-all?page=${n}&authkey=[redacted]&Agenda%5Bwaktu%5D=${other}`;
    const dayPages = await listRequests();
    // The press loads its day from page 1. The click first scrolled the calendar back into view,
    // a scroll movement of its own, so a day too short to fill the list may ask for one more page.
    assert.equal(dayPages[0], dayPage(1), JSON.stringify(dayPages));
    assert.deepEqual(dayPages.slice(1), dayPages.length > 1 ? [dayPage(2)] : []);
    assert.equal((await rowTexts(page))[0]!.split('\n')[0], otherEntries[0]!.deskripsi);
    assert.equal(await dayColour(page, other), SUCCESS_RGB);
    assert.notEqual(await dayColour(page, startDay), SUCCESS_RGB);
    assert.equal(await agendaPage.title(page).innerText(), `${BULAN[month - 1]} ${year}`);

    // Another month loads nothing; the selected day stays.
    await clearRequests();
    const sent = recordRequests(page, /\/api\/agenda\/get-all/);
    await agendaPage.nextMonth(page).click();
    assert.equal(await agendaPage.title(page).innerText(), `${BULAN[month % 12]} ${month === 12 ? year + 1 : year}`);
    // The month is drawn and its effects have run: a load it started would have been sent.
    await afterFrames(page);
    assert.deepEqual(sent, []);
    assert.deepEqual(await listRequests(), []);
    assert.equal(await agendaPage.rows(page).count(), otherEntries.length);
    await context.close();
  });

  it('a detail shows its tasks, files and participants; a smile confirms attendance, then completion, and the buttons follow', async () => {
    const startDay = await resetAroundStartDay();
    const authkey = await apiLogin();
    const entries = (await entriesOf(authkey, startDay)).slice(0, 10);
    // An open activity of the first page that has tasks, files and participants to show.
    let chosen: { index: number; detail: Detail } | null = null;
    for (const [index, entry] of entries.entries()) {
      if (entry.status_kehadiran || entry.status_selesai) continue;
      const detail = await detailOf(authkey, entry.id);
      if (detail.tugas.length && detail.file.length && detail.peserta.length) {
        chosen = { index, detail };
        break;
      }
    }
    assert.ok(chosen, 'the start day has an open activity with tasks, files and participants');
    const { detail } = chosen;

    const { context, page } = await newCameraPage({ video: smilingVideo, geolocation: HERE });
    await agendaPage.open(page);
    await agendaPage.waitForRows(page, entries.length);
    await agendaPage.rows(page).nth(chosen.index).click();
    await waitForRoute(page, 'AGDetail', { agendaID: detail.detail.id });
    const card = agendaDetailPage.card(page);
    await card.waitFor();
    await checkA11y(page, 'agenda detail');
    await card.getByText(detail.detail.judul, { exact: true }).waitFor();
    assert.match(await card.innerText(), new RegExp(`Lokasi\\s+${detail.detail.lokasi}`));
    const tasks = await agendaDetailPage.tasks(page).allInnerTexts();
    assert.equal(tasks.length, detail.tugas.length);
    assert.ok(tasks.every((t, i) => t.includes(detail.tugas[i]!.deskripsi) && t.includes(detail.tugas[i]!.status)));
    assert.deepEqual(
      (await agendaDetailPage.files(page).allInnerTexts()).map((t) => lines(t).join(' ')),
      detail.file.map((f) => f.judul),
    );
    assert.deepEqual(
      (await agendaDetailPage.participants(page).allInnerTexts()).map(lines),
      detail.peserta.map((p) => [p.nama, p.instansi]),
    );
    assert.equal(await agendaDetailPage.finish(page).count(), 0);

    await clearRequests();
    await agendaDetailPage.attend(page).click();
    await waitForRoute(page, 'AGDeteksi', { mode: 'agenda-checkin', agendaID: detail.detail.id });
    const checkin = await waitForCapture('agenda-checkin');
    assert.deepEqual(
      checkin.fields.map((f) => f.name),
      ['agenda_id', 'lat', 'lng', 'image'],
    );
    assert.deepEqual(
      checkin.fields.slice(0, 3).map((f) => f.value),
      [String(detail.detail.id), String(HERE.latitude), String(HERE.longitude)],
    );
    const [photo] = await storedPhotos();
    assert.equal(jpegSize(readFileSync(photo!)).width, 100);
    assert.match(await alertText(page), /.+/);
    assert.equal(await alertDialog.title(page).innerText(), 'Kelvaro - Kehadiran');
    await pressAlertButton(page, 'OK');

    // Back on the detail, which reloads the entry at its focus.
    await waitForRoute(page, 'AGDetail');
    await agendaDetailPage.finish(page).waitFor();
    assert.equal(await agendaDetailPage.attend(page).count(), 0);
    assert.equal((await detailOf(authkey, detail.detail.id)).detail.status_kehadiran, true);

    await clearRequests();
    await agendaDetailPage.finish(page).click();
    await waitForRoute(page, 'AGDeteksi', { mode: 'agenda-checkout', agendaID: detail.detail.id });
    const checkout = await waitForCapture('agenda-checkout');
    assert.equal(checkout.fields[0]!.name, 'agenda_id');
    assert.equal(checkout.fields[0]!.value, String(detail.detail.id));
    await alertText(page);
    await pressAlertButton(page, 'OK');
    await waitForRoute(page, 'AGDetail');
    await page.waitForFunction(() => !document.querySelector('[data-testid="ag.detail.selesai"]'));
    assert.equal(await agendaDetailPage.attend(page).count(), 0);
    assert.equal((await detailOf(authkey, detail.detail.id)).detail.status_selesai, true);
    await context.close();
  });
});
