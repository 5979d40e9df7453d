/*
 * Drives the incoming-letter list through the opened app while its page requests are held back, so
 * each test decides when and with what a request is answered. The usual course is to open a
 * screen, compare the query strings still waiting, answer them, then check the rows, the failure
 * panel or the selected filter. An answered request leaves the held list, so each comparison
 * covers just what has been asked since.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { goBack, openRoute } from '../../navigation/navigation';
import { failureText } from '../../queries/failureText';
import {
  ADMIN,
  alerts,
  answer,
  holdRequests,
  openApp,
  setUp,
  stackOf,
  STAFF,
  type Held,
  navigate,
  answerOne,
  press,
  settle,
} from '../../testing/screens';

setUp();

const GET_ALL = '/api/surat-masuk/get-all';

/**
 * `over` is spread last, so a test can replace any default field, for example with null for an
 * absent external sender.
 */
const letter = (n: number, over: Record<string, unknown> = {}) => ({
  id: n,
  perihal: `Perihal ${n}`,
  pengirim_instansi_nama: 'Dinas Pendidikan',
  pengirim_external: `Pengirim ${n}`,
  tanggal_surat: '12 Jan 2026',
  disposisi_terakhir: 'Belum ada disposisi',
  ...over,
});

/** 25 letters, 10 to a page, as the server pages them. */
const pageOf = (page: number) => {
  // Page 3 is slice(20, 30) and gives the last 5 of the 25 rows; page 4 is slice(30, 40), which is
  // empty and brings the other message.
  const rows = Array.from({ length: 25 }, (_, i) => letter(i + 1)).slice((page - 1) * 10, page * 10);
  return { code: 1, message: rows.length ? 'Berhasil' : 'Tidak ada surat lagi', result: rows };
};

/**
 * Gives the query strings of list requests still unanswered. Comparing the whole array therefore
 * also proves that no extra request went out.
 */
const pages = (held: Held[]) => held.filter((h) => h.path === GET_ALL).map((h) => h.search);
/**
 * Counts the data given to the list, not the drawn rows, because a virtualised list may draw only
 * some of them.
 */
const shownRows = () => (screen.getByTestId('sm.list').props.data as unknown[]).length;
/**
 * Imitates scrolling to the end: the scroll begins, then the end is reached, both inside one act.
 */
const trigger = async () => {
  await act(async () => {
    fireEvent(screen.getByTestId('sm.list'), 'onMomentumScrollBegin');
    fireEvent(screen.getByTestId('sm.list'), 'onEndReached');
  });
  // The request goes out a task after the trigger.
  await settle();
};

/**
 * Answers the oldest waiting list request with the page named in its own query, so "?page=3" gets
 * the rows of page 3. One must be waiting, otherwise reading its search string throws.
 */
async function answerPage(held: Held[]) {
  const h = held.find((x) => x.path === GET_ALL)!;
  held.splice(held.indexOf(h), 1);
  await answerOne(h, pageOf(Number(new URLSearchParams(h.search).get('page'))));
}

describe('incoming-letter list', () => {
  it('a failed first page, after the alert, says the data could not load and "Coba Lagi" asks for page 1 again; an empty list says nothing', async () => {
    const held = holdRequests(GET_ALL);
    await openApp(ADMIN, 'SuratMasuk');
    // An HTML body stands for a reply that cannot be read as the expected data.
    await answer(held, GET_ALL, '<html>502</html>');
    expect(alerts()).toEqual([failureText('page')]);
    const panel = within(screen.getByTestId('list.failed'));
    expect(panel.getByText('Data tidak dapat dimuat.')).toBeTruthy();
    await press(panel.getByText('Coba Lagi'));
    expect(pages(held)).toEqual(['?page=1']);
    // The panel is gone as soon as the retry is under way, before any answer has come.
    expect(screen.queryByTestId('list.failed')).toBeNull();
    await answer(held, GET_ALL, { code: 1, message: 'Tidak ada surat', result: [] });
    // An empty result is a success with no rows, so neither the panel nor its text may appear.
    expect(shownRows()).toBe(0);
    expect(screen.queryByTestId('list.failed')).toBeNull();
    expect(screen.queryByText('Data tidak dapat dimuat.')).toBeNull();
  });

  it('a later page that fails keeps the rows and leaves "Coba Lagi" in the footer, which asks for that page', async () => {
    const held = holdRequests(GET_ALL);
    await openApp(ADMIN, 'SuratMasuk');
    await answerPage(held);
    await trigger();
    expect(pages(held)).toEqual(['?page=2']);
    await answer(held, GET_ALL, '<html>502</html>');
    // The ten rows of page 1 survive, and the failure panel belongs to a failed first page only.
    expect(shownRows()).toBe(10);
    expect(screen.queryByTestId('list.failed')).toBeNull();
    await press(screen.getByTestId('list.retry'));
    // The failed page did not count as loaded, so the retry asks for page 2 and not page 3. Its
    // answer then brings the rows from 10 to 20.
    expect(pages(held)).toEqual(['?page=2']);
    await answerPage(held);
    expect(shownRows()).toBe(20);
    expect(screen.queryByTestId('list.retry')).toBeNull();
  });

  it('opened through its tab shows "Semua" and asks for page 1 without a filter key; a staff member sees three filters', async () => {
    const held = holdRequests(GET_ALL);
    await openApp(STAFF, 'SuratMasuk');
    expect(pages(held)).toEqual(['?page=1']);
    // The body carries the key and nothing else, so the default filter adds no field there either.
    expect(held[0]!.fields).toEqual([['authkey', 'key-12']]);
    expect(within(screen.getByTestId('filter.0')).getByTestId('filter.check')).toBeTruthy();
    await answer(held, GET_ALL, { code: 1, result: [letter(1, { pengirim_external: null }), letter(2)] });
    // Names five filter labels and expects three of them for this user. The anchors keep longer
    // texts that merely contain a label out of the count.
    expect(
      screen.getAllByText(/^(Semua|Belum Dibaca|Belum saya Disposisi|Surat baru di OPD|Semua Surat di OPD)$/),
    ).toHaveLength(3);
    const row = within(screen.getAllByTestId('sm.list.row')[0]!);
    expect(row.getByText('Perihal 1')).toBeTruthy();
    // No external sender: the institution and one blank.
    expect(row.getByText('Dinas Pendidikan ')).toBeTruthy();
    expect(row.getByText('12 Jan 2026\nDisposisi Terakhir : Belum ada disposisi')).toBeTruthy();

    await press(screen.getAllByTestId('sm.list.row')[1]!);
    // The whole letter travels in the params without an smID, which the detail screen shows
    // without fetching it.
    expect(stackOf('SuratMasuk')[1]).toEqual({ name: 'SMDetail', params: { smData: letter(2) } });
  });

  it('pages 10, 10 and 5 leave 25 rows; a further trigger asks for page 4 again and adds nothing', async () => {
    const held = holdRequests(GET_ALL);
    await openApp(ADMIN, 'SMList');
    await answerPage(held);
    // Page 4 comes back empty and the list does not move past it, so the next trigger asks for
    // page 4 again. The rows stay at 10 + 10 + 5 = 25.
    for (const page of [2, 3, 4, 4]) {
      await trigger();
      expect(pages(held)).toEqual([`?page=${page}`]);
      await answerPage(held);
    }
    expect(shownRows()).toBe(25);
    expect(screen.queryByTestId('list.loading')).toBeNull();
  });

  it('from the "Surat Baru" card selects filter 3 and sends its key', async () => {
    const held = holdRequests(GET_ALL);
    await openApp(ADMIN, 'SMList', { statusDisposisi: 3 });
    // A single request, already filtered: no unfiltered page 1 goes out first.
    expect(pages(held)).toEqual(['?page=1&status-disposisi=BELUM-ADA-DISPOSISI']);
    expect(within(screen.getByTestId('filter.3')).getByTestId('filter.check')).toBeTruthy();
  });

  it('keeps "Semua" and "Semua Surat di OPD" on any focus; under filters 1 to 3 a card selects its filter and a back action keeps the filter', async () => {
    const held = holdRequests(GET_ALL);
    await openApp(ADMIN, 'SMList');
    await answerPage(held);
    // Leaves for the dashboard and comes back asking for filter 1, as a dashboard card would.
    const fromCard = async () => {
      await navigate(() => openRoute('Dashboard'));
      await navigate(() => openRoute('SMList', { statusDisposisi: 1 }));
    };
    await fromCard();
    // Under "Semua" the filter asked for by the card is ignored and nothing is loaded again.
    expect(pages(held)).toEqual([]);

    await press(screen.getByTestId('filter.4'));
    expect(pages(held)).toEqual(['?page=1&status-disposisi=SURAT-MASUK-OPD']);
    await answerPage(held);
    await navigate(() => openRoute('SMDetail', { smData: letter(1) }));
    await navigate(() => goBack());
    await fromCard();
    // Under filter 4 neither the way back from a letter nor the card causes a request, and the ten
    // rows are still there.
    expect(pages(held)).toEqual([]);
    expect(shownRows()).toBe(10);
    expect(within(screen.getByTestId('filter.4')).getByTestId('filter.check')).toBeTruthy();

    await press(screen.getByTestId('filter.2'));
    await answerPage(held);
    await navigate(() => openRoute('SMDetail', { smData: letter(1) }));
    await navigate(() => goBack());
    // Under filter 2 going back loads page 1 again with the same filter, whereas the card below
    // switches to filter 1.
    expect(pages(held)).toEqual(['?page=1&status-disposisi=BELUM-DITERUSKAN']);
    await answerPage(held);
    await fromCard();
    expect(pages(held)).toEqual(['?page=1&status-disposisi=BELUM-DIBACA']);
    expect(within(screen.getByTestId('filter.1')).getByTestId('filter.check')).toBeTruthy();
  });

  it.each([
    ['a result that is not a list', { code: 1, result: { rows: [] } }],
    ['rows with fields missing', { code: 1, result: [{ id: 3 }, 'not a record'] }],
  ])('shows %s as far as it goes', async (_label, reply) => {
    const held = holdRequests(GET_ALL);
    await openApp(ADMIN, 'SMList');
    await answer(held, GET_ALL, reply);
    expect(screen.queryByTestId('list.loading')).toBeNull();
    // An object in place of the list counts as no rows. Of the two entries in the second case the
    // plain string is dropped and the record with only an id stays, which leaves 1.
    expect(shownRows()).toBe(Array.isArray(reply.result) ? 1 : 0);
  });
});
