/*
 * Pins down how loosely typed values are read, one table of inputs and exact results for each
 * helper. sameValue and isTrue both go through numberValue, so a change to what counts as numeric
 * text also shifts the rows that pair '17' with 17 or take '1' as true.
 */
import { isRecord, isTrue, numberValue, sameValue, textValue } from './values';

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
    // '' and 0 differ because numberValue('') is null, whereas a bare Number('') would give 0. Two
    // undefined values form neither a number pair nor a text pair, so they don't match.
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

  it.each([
    [12, 12],
    ['12', 12],
    [' -3.5 ', -3.5],
    ['12a', null],
    ['', null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    [true, null],
  ])('numberValue(%p) is %p', (value, expected) => {
    expect(numberValue(value)).toBe(expected);
  });

  it.each([
    ['Rapat', 'Rapat'],
    [12, '12'],
    [Number.NaN, ''],
    [undefined, ''],
    [null, ''],
    [{ x: 1 }, ''],
  ])('textValue(%p) is %p', (value, expected) => {
    expect(textValue(value)).toBe(expected);
  });

  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [0, false],
  ])('isRecord(%p) is %p', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
