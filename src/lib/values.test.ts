import { isTrue, sameValue } from './values';

describe('wire values', () => {
  it.each([
    ['17', 17, true],
    [17, '17', true],
    ['1', 1, true],
    [1, 2, false],
    ['abc', 'abc', true],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
  ])('sameValue(%p, %p) is %p', (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    ['false', false],
  ])('isTrue(%p) is %p', (flag, expected) => {
    expect(isTrue(flag)).toBe(expected);
  });
});
