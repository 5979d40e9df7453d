/*
 * Checks, on replies written out in the tests, how a filter id becomes query pairs and how a page
 * reply is read as rows or as the end of a list. No request is sent.
 */
import type { JudgedResponse } from './http';
import { endsList, pageQuery, pageRows, type ListFilter } from './paging';

// Listed out of order: a filter is found by its id, never by its place.
const FILTERS: readonly ListFilter[] = [
  { id: 1, label: 'Belum Dibaca', wire: 'BELUM-DIBACA', colors: ['#fff', '#000'] },
  { id: 0, label: 'Semua', wire: null, colors: ['#fff', '#000'] },
];

describe('paging', () => {
  it.each([
    [0, [['page', 2]]],
    [
      1,
      [
        ['page', 2],
        ['status', 'BELUM-DIBACA'],
      ],
    ],
    [null, [['page', 2]]],
    [undefined, [['page', 2]]],
    // A filter the table does not hold sends no key rather than "undefined".
    [7, [['page', 2]]],
  ])('the query for filter %p is %j', (filter, expected) => {
    expect(pageQuery(2, 'status', FILTERS, filter)).toEqual(expected);
  });

  // Ties the code to `success`; the endsList cases need the two apart, so they spell out their
  // replies.
  const reply = (success: boolean, result: unknown) => ({ code: success ? 1 : 0, success, result }) as JudgedResponse;
  it.each([
    ['records', reply(true, [{ id: 1 }, { id: 2 }]), [{ id: 1 }, { id: 2 }]],
    ['records among other values', reply(true, [{ id: 1 }, 'x', null, [3]]), [{ id: 1 }]],
    ['an empty list, which ends the paging', reply(true, []), null],
    ['no list at all', reply(true, { id: 1 }), null],
    ['a failed reply with rows', reply(false, [{ id: 1 }]), null],
  ])('a page reply with %s gives %j', (_, body, expected) => {
    expect(pageRows(body)).toEqual(expected);
  });

  // The first two cases differ only in the code: `success` is false in both, yet code 1 with an
  // empty list ends the paging and code 0 does not.
  it.each([
    ['an empty list', { code: 1, success: false, result: [] }, true],
    ['a refusal with an empty list', { code: 0, success: false, result: [] }, false],
    ['no list at all', { code: 1, success: false, result: null }, false],
  ])('a page reply with %s ends the list: %p', (_, body, expected) => {
    expect(endsList(body as JudgedResponse)).toBe(expected);
  });
});
