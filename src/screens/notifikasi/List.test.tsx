/*
 * Runs the notification list inside the whole app, with its requests held until a test answers
 * them. One test follows the filter through the query string, the other follows row presses into
 * the tabs they open. Both answer with the same four rows.
 */
import { screen, within } from '@testing-library/react-native';

import { openRoute } from '../../navigation/navigation';
import {
  ADMIN,
  answer,
  focusedTab,
  holdRequests,
  openApp,
  setUp,
  stackOf,
  type Held,
  navigate,
  press,
} from '../../testing/screens';

setUp();

const GET_ALL = '/api/notifikasi/get-all';
/**
 * The query strings of the list requests now in `held`, in order. `answer` takes a request out, so
 * after each answer only newer ones show.
 */
const pages = (held: Held[]) => held.filter((h) => h.path === GET_ALL).map((h) => h.search);

/**
 * Covers a `tipe` given as text, two given as numbers, and a row with nothing but an id.
 */
const ROWS = [
  { id: 1, tipe: '1', ref_id: 33, dibuat_pada: '12 Jan 2026 08:00', pesan: 'Disposisi dari Sri', pengirim_name: 'Sri' },
  {
    id: 2,
    tipe: 2,
    ref_id: 7,
    dibuat_pada: '12 Jan 2026 09:00',
    pesan: 'Surat menunggu tanda tangan',
    pengirim_name: 'Rudi',
  },
  { id: 3, tipe: 3, ref_id: 5, dibuat_pada: '12 Jan 2026 10:00', pesan: 'Kegiatan dijadwalkan', pengirim_name: 'Sri' },
  { id: 4 },
];

describe('notification list', () => {
  it('opens on "Semua" without a "jenis" key; after "Agenda", the tab shown again selects "Semua" once more', async () => {
    const held = holdRequests(GET_ALL);
    await openApp(ADMIN, 'NotifList');
    expect(pages(held)).toEqual(['?page=1']);
    await answer(held, GET_ALL, { code: 1, result: ROWS });
    await press(screen.getByTestId('filter.3'));
    expect(pages(held)).toEqual(['?page=1&jenis=agenda']);
    expect(within(screen.getByTestId('filter.3')).getByTestId('filter.check')).toBeTruthy();
    await answer(held, GET_ALL, { code: 1, result: [] });
    await navigate(() => openRoute('Dashboard'));
    // A tab press is not a back action, so "Agenda" is dropped and the request below carries no
    // `jenis`.
    await press(screen.getByTestId('tab.NotifList'));
    expect(pages(held)).toEqual(['?page=1']);
    expect(within(screen.getByTestId('filter.0')).getByTestId('filter.check')).toBeTruthy();
  });

  it('draws rows by tipe, a tipe given as text included; letter rows open their detail in its tab, others do nothing', async () => {
    const held = holdRequests(GET_ALL);
    await openApp(ADMIN, 'NotifList');
    await answer(held, GET_ALL, { code: 1, result: ROWS });
    const rows = screen.getAllByTestId('notif.list.row');
    expect(rows).toHaveLength(4);
    expect(within(rows[0]!).getByTestId('notif.icon.surat')).toBeTruthy();
    expect(within(rows[0]!).getByText('Disposisi dari Sri')).toBeTruthy();
    expect(within(rows[2]!).getByTestId('notif.icon.pena')).toBeTruthy();

    // Neither `tipe` 3 nor a missing `tipe` has a detail to open, so the focus must stay on this
    // tab.
    await press(rows[2]!);
    await press(rows[3]!);
    expect(focusedTab()).toBe('NotifList');
    await press(rows[0]!);
    expect(focusedTab()).toBe('SuratMasuk');
    expect(stackOf('SuratMasuk').at(-1)).toEqual({ name: 'SMDetail', params: { smID: 33 } });
    await press(screen.getByTestId('tab.NotifList'));
    // Every focus reloads from page 1.
    await answer(held, GET_ALL, { code: 1, result: ROWS });
    // The second row: `tipe` 2 with `ref_id` 7 leads to the outgoing letter with `skID` 7.
    await press(screen.getAllByTestId('notif.list.row')[1]!);
    expect(focusedTab()).toBe('SuratKeluar');
    expect(stackOf('SuratKeluar').at(-1)).toEqual({ name: 'SKDetail', params: { skID: 7 } });
  });
});
