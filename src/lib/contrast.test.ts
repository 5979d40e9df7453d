import { contrastRatio, darkenTo, parseHex, toHex } from './contrast';

describe('contrast', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ffffff', 1],
    ['#757a96', '#ffffff', 4.22],
    ['#FEFE80', '#ffffff', 1.07],
    ['#26D0CE', '#ffffff', 1.91],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('reads and writes #rrggbb', () => {
    expect(toHex(parseHex('#18AB0E'))).toBe('#18ab0e');
    expect(() => parseHex('red')).toThrow('not a #rrggbb colour');
  });

  it('darkens just enough, keeping the hue', () => {
    const dark = darkenTo('#18AB0E', 4.5);
    expect(contrastRatio(dark, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(dark, '#ffffff')).toBeLessThan(4.6);
    const [r, g, b] = parseHex(dark);
    // Still green: the green channel leads as in the original.
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
  });

  it('meets every background it is given, and leaves a passing colour alone', () => {
    const faded = darkenTo('#757a96', 4.5, ['#ffffff', '#eff7fd']);
    expect(contrastRatio(faded, '#eff7fd')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(faded, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(darkenTo('#040c3a', 4.5)).toBe('#040c3a');
  });
});
