/*
 * Opens the outgoing-letter list inside the whole app with its requests held back, so a case can
 * check what was asked before it supplies the reply. An answered request leaves the held list,
 * which is why the expectations see just the requests still open.
 */
import { screen, within } from '@testing-library/react-native';

import { ADMIN, answer, holdRequests, openApp, setUp, stackOf, STAFF, type Held, press } from '../../testing/screens';

setUp();

const GET_ALL = '/api/surat-keluar/get-all';
/**
 * Anchored at both ends, so a text counts only when it is a filter label in full.
 */
const FILTER_LABELS = /^(Semua|Butuh Persetujuan|Semua surat di OPD)$/;

const letter = (n: number) => ({
  id: n,
  perihal: `Perihal ${n}`,
  tujuan: 'Camat',
  no_surat: `005/${n}`,
  tanggal_surat: '23 Des 2026',
});
/**
 * Reduces the held list requests to query and form fields, since the page number has to appear in
 * both.
 */
const asked = (held: Held[]) => held.filter((h) => h.path === GET_ALL).map((h) => [h.search, h.fields]);

describe('outgoing-letter list', () => {
  it.each([
    ['a staff member', STAFF, ['Semua', 'Butuh Persetujuan']],
    ['an OPD administrator', ADMIN, ['Semua', 'Butuh Persetujuan', 'Semua surat di OPD']],
  ])('%s sees the filters meant for them; page 1 goes in the query and the form', async (_who, user, labels) => {
    // Holding has to start before the app opens, because opening already sends the first request.
    const held = holdRequests(GET_ALL);
    await openApp(user, 'SuratKeluar');
    expect(asked(held)).toEqual([
      [
        '?page=1',
        [
          ['page', '1'],
          ['authkey', user.authkey],
        ],
      ],
    ]);
    await answer(held, GET_ALL, { code: 1, result: [letter(1)] });
    expect(screen.getAllByText(FILTER_LABELS).map((t) => t.props.children)).toEqual(labels);
    expect(within(screen.getByTestId('sk.list.row')).getByText('005/1\n23 Des 2026')).toBeTruthy();
  });

  it('a filter asks for its first page; pressing it again starts the list over; a row opens its detail with the record', async () => {
    const held = holdRequests(GET_ALL);
    await openApp(ADMIN, 'SuratKeluar');
    await answer(held, GET_ALL, { code: 1, result: [letter(1)] });
    // The second round presses a filter that is already chosen. It must ask for page 1 again, and
    // a single row afterwards shows that the reply replaced the list instead of being added to it.
    for (let i = 0; i < 2; i++) {
      await press(screen.getByTestId('filter.1'));
      expect(asked(held)).toEqual([
        [
          '?page=1&status-approval=BUTUH-APPROVAL',
          [
            ['page', '1'],
            ['authkey', 'key-9'],
          ],
        ],
      ]);
      await answer(held, GET_ALL, { code: 1, result: [letter(7)] });
      expect(screen.getAllByTestId('sk.list.row')).toHaveLength(1);
    }
    await press(screen.getByTestId('sk.list.row'));
    expect(stackOf('SuratKeluar')[1]).toEqual({ name: 'SKDetail', params: { skData: letter(7) } });
  });
});
