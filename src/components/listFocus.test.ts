/*
 * Runs listFocus over the real filter tables of the three letter and notification services, so a
 * change to a filter's id, keepsList or standsInForOthers shows up as a failing row. A row gives
 * the selected filter, whether a back action brought the focus and the route's value, followed by
 * the decision expected from them. The ids get a test of their own, because listFocus finds
 * filters by id and takes the first match.
 */
import { SURAT_MASUK_FILTERS } from '../services/incomingLetters';
import { NOTIFIKASI_FILTERS } from '../services/notifications';
import { SURAT_KELUAR_FILTERS } from '../services/outgoingLetters';
import { listFocus } from './listFocus';

const LISTS = { incoming: SURAT_MASUK_FILTERS, outgoing: SURAT_KELUAR_FILTERS, notifications: NOTIFIKASI_FILTERS };
/**
 * Real filters are numbers or null, so this text in the filter column cannot be mistaken for one.
 */
const KEEPS = 'keeps the list';

describe('a filter list coming into focus', () => {
  // The last two columns: the filter chosen and the button the strip scrolls to, or that the list stays as it is.
  it.each([
    ['incoming', 'first focus from the tab', null, false, undefined, 0, 0],
    ['incoming', 'first focus from the "Surat Baru" card', null, false, 3, 3, 3],
    ['incoming', 'a route value given as text', null, false, '1', 1, 1],
    ['incoming', 'a route value that names no filter', null, false, 7, 7, null],
    ['incoming', '"Semua" stays when a card passes 1', 0, false, 1, KEEPS, null],
    ['incoming', '"Semua Surat di OPD" stays, back included', 4, true, undefined, KEEPS, null],
    ['incoming', '"Belum Dibaca", back from a detail', 1, true, 3, 1, 1],
    ['incoming', '"Belum saya Disposisi", back from a detail', 2, true, undefined, 2, 2],
    ['incoming', '"Belum saya Disposisi", a card passes 1', 2, false, 1, 1, 1],
    ['incoming', '"Surat baru di OPD", the tab without a parameter', 3, false, undefined, 0, 0],
    ['incoming', 'a back action before any filter', null, true, 1, null, null],
    ['outgoing', 'first focus from the tab', null, false, undefined, 0, 0],
    ['outgoing', 'first focus from the approval card', null, false, 1, 1, 1],
    ['outgoing', 'a route value given as text', null, false, '1', 1, 1],
    ['outgoing', 'first focus on "Semua surat di OPD"', null, false, 2, 2, 2],
    ['outgoing', 'a route value that names no filter shows "Semua"', null, false, 7, 7, 0],
    ['outgoing', '"Semua" stays on any focus', 0, false, 1, KEEPS, null],
    ['outgoing', '"Semua surat di OPD" stays, back included', 2, true, undefined, KEEPS, null],
    ['outgoing', '"Butuh Persetujuan", back from a detail', 1, true, undefined, 1, 1],
    ['outgoing', '"Butuh Persetujuan", back to a tab without a parameter', 1, false, undefined, 0, 0],
    ['outgoing', 'a back action before any filter shows "Semua"', null, true, 1, null, 0],
    ['notifications', 'first focus, tab or dashboard button', null, false, undefined, 0, 0],
    ['notifications', '"Agenda", then the tab again', 3, false, undefined, 0, 0],
    ['notifications', '"Agenda", back action', 3, true, undefined, 3, 3],
    ['notifications', '"Semua", back action', 0, true, undefined, 0, 0],
    ['notifications', 'a route parameter as text', 0, false, '2', 2, 2],
  ] as const)('%s list: %s', (list, _label, selected, fromBack, route, filter, strip) => {
    // With incoming filter 1 selected, a back action and route 3, the answer is filter 1: going
    // back outranks the route. Route 7 names no filter, yet 7 is still the filter loaded; the
    // incoming strip gets null, while the outgoing one falls back to 0, its filter that stands in
    // for others.
    expect(listFocus(LISTS[list], selected, fromBack, route)).toEqual(
      filter === KEEPS ? { reload: false } : { reload: true, filter, strip },
    );
  });
});

// A repeated id makes the Set smaller than the list. The second filter of such a pair could never
// be found, so its keepsList would have no effect.
it.each(Object.entries(LISTS))('the %s list names each filter by an id of its own', (_list, filters) => {
  expect(new Set(filters.map((f) => f.id)).size).toBe(filters.length);
});
