/*
 * Checks as plain functions, without drawing a screen, what a focus does to the outgoing-letter
 * list and which filter button the strip scrolls to.
 */
import { skListFocus, stripTarget } from './listRules';

describe('outgoing-letter list focus', () => {
  // Columns are the chosen filter, whether focus came from going back, the route's filter and the
  // decision. With filter 1 and no route value, going back keeps 1, while a plain focus falls to
  // 0.
  it.each([
    ['first focus from the tab', null, false, undefined, { reload: true, filter: 0 }],
    ['first focus from the approval card', null, false, 1, { reload: true, filter: 1 }],
    ['a route value given as text', null, false, '1', { reload: true, filter: 1 }],
    ['"Semua" stays on any focus', 0, false, 1, { reload: false }],
    ['"Semua surat di OPD" stays, back included', 2, true, undefined, { reload: false }],
    ['"Butuh Persetujuan", back from a detail', 1, true, undefined, { reload: true, filter: 1 }],
    ['"Butuh Persetujuan", back to a tab without a parameter', 1, false, undefined, { reload: true, filter: 0 }],
    ['a back action before any filter', null, true, 1, { reload: true, filter: null }],
  ])('%s', (_label, selected, fromBack, route, expected) => {
    expect(skListFocus(selected, fromBack, route)).toEqual(expected);
  });

  // Filter 7 has no button, so like null it leads to the first.
  it.each([
    [null, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    [7, 0],
  ])('the strip scrolls to the button of %p for filter %p', (filter, button) => {
    expect(stripTarget(filter)).toBe(button);
  });
});
