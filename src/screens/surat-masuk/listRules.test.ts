/*
 * Checks when a focus reloads the incoming-letter list and with which filter. A row holds the
 * filter already selected, whether a back action led here, the route's filter value, and the
 * decision smListFocus must return.
 */
import { smListFocus } from './listRules';

describe('incoming-letter list focus', () => {
  // With filter 2 selected, a back action reloads with 2, while a forward focus takes the route's
  // 1.
  it.each([
    ['first focus from the tab', null, false, undefined, { reload: true, filter: 0 }],
    ['first focus from the "Surat Baru" card', null, false, 3, { reload: true, filter: 3 }],
    ['a route value given as text', null, false, '1', { reload: true, filter: 1 }],
    ['"Semua" stays when a card passes 1', 0, false, 1, { reload: false }],
    ['"Semua Surat di OPD" stays, back included', 4, true, undefined, { reload: false }],
    ['"Belum Dibaca", back from a detail', 1, true, 3, { reload: true, filter: 1 }],
    ['"Belum saya Disposisi", back from a detail', 2, true, undefined, { reload: true, filter: 2 }],
    ['"Belum saya Disposisi", a card passes 1', 2, false, 1, { reload: true, filter: 1 }],
    ['"Surat baru di OPD", the tab without a parameter', 3, false, undefined, { reload: true, filter: 0 }],
    ['a back action before any filter', null, true, 1, { reload: true, filter: null }],
  ])('%s', (_label, selected, fromBack, route, expected) => {
    expect(smListFocus(selected, fromBack, route)).toEqual(expected);
  });
});
