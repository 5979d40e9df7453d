/*
 * Checks, as tables of cases, which filter the notification list takes at a focus and which detail
 * a row leads to.
 */
import { notificationTarget, notifListFocus } from './listRules';

describe('notification list focus', () => {
  it.each([
    ['first focus, tab or dashboard button', null, false, undefined, 0],
    ['"Agenda", then the tab again', 3, false, undefined, 0],
    ['"Agenda", back action', 3, true, undefined, 3],
    ['"Semua", back action', 0, true, undefined, 0],
    ['a route parameter as text', 0, false, '2', 2],
  ])('%s', (_label, selected, fromBack, route, expected) => {
    // `reload` is true in each case; only the filter varies. A route filter given as '2' comes out
    // as the number 2.
    expect(notifListFocus(selected, fromBack, route)).toEqual({ reload: true, filter: expected });
  });
});

describe('notification row target', () => {
  it.each([
    [1, 33, { route: 'SMDetail', params: { smID: 33 } }],
    ['1', '33', { route: 'SMDetail', params: { smID: '33' } }],
    [2, 7, { route: 'SKDetail', params: { skID: 7 } }],
    [2, null, { route: 'SKDetail', params: {} }],
    [3, 7, null],
    [undefined, 7, null],
    ['surat', 7, null],
  ])('tipe %p', (tipe, ref, expected) => {
    // The reference is passed on as it came, '33' staying text, and a null one leaves `params`
    // empty.
    expect(notificationTarget(tipe, ref)).toEqual(expected);
  });
});
