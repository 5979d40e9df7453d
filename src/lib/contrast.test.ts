/*
 * Checks the contrast functions against fixed ratios and against the limits that chosen or
 * darkened colours must meet. Most darkenTo results are measured again with contrastRatio rather
 * than compared with a fixed colour, so those cases rely on the ratio cases holding.
 */
import { contrastRatio, darkenTo, textColourOn } from './contrast';

const NAVY = '#040c3a';

describe('contrast', () => {
  it('gives the WCAG ratios of known pairs', () => {
    expect(contrastRatio('#fff', '#000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
    expect(contrastRatio('#ffffff', '#777777')).toBeCloseTo(contrastRatio('#777777', '#ffffff'), 10);
  });

  it.each([
    // fill, large text, expected text colour
    ['#5464F2', false, '#fff'], // 4.69:1
    ['#F46773', false, NAVY], // white 2.99:1
    ['#F46773', true, NAVY], // under 3:1 even when large
    ['#18AB0E', false, NAVY], // white 3.06:1
    ['#18AB0E', true, '#fff'],
    ['#040c3a', false, '#fff'],
  ])('text on %s (large %s) is %s', (fill, large, expected) => {
    // The green fill changes its answer with size: 3.06 clears the 3:1 limit for large text but
    // not the 4.5:1 limit.
    expect(textColourOn(fill, NAVY, large)).toBe(expected);
  });

  it('refuses a colour it cannot read', () => {
    expect(() => contrastRatio('rgba(0,0,0,0.5)', '#fff')).toThrow('not an opaque hex colour');
  });

  it('darkens just enough, keeping the hue', () => {
    const dark = darkenTo('#18AB0E', 4.5);
    expect(contrastRatio(dark, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches overshooting: the search lowers lightness by 0.001 a step and stops
    // at the first colour that passes.
    expect(contrastRatio(dark, '#ffffff')).toBeLessThan(4.6);
    // Still green: the green channel leads as in the original.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(dark.slice(i, i + 2), 16)) as [number, number, number];
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
    // A grey has no saturation, so it takes the branch that repeats one channel value.
    expect(contrastRatio(darkenTo('#b2b2b2', 4.5), '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  it('meets every background it is given, and leaves a passing colour alone', () => {
    const faded = darkenTo('#757a96', 4.5, ['#ffffff', '#eff7fd']);
    expect(contrastRatio('#757a96', '#ffffff')).toBeCloseTo(4.22, 2);
    // This background is darker than white, so it is the stricter of the two.
    expect(contrastRatio(faded, '#eff7fd')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(faded, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(darkenTo('#040c3a', 4.5)).toBe(NAVY);
  });
});
