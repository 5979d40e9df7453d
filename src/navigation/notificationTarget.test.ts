/*
 * Checks which detail screen a notification leads to, with the id passed on unconverted: '33'
 * stays text.
 */
import { notificationTarget } from './notificationTarget';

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
    // toEqual ignores undefined properties, so { skID: undefined } matches the empty params.
    expect(notificationTarget(tipe, ref)).toEqual(expected);
  });
});
