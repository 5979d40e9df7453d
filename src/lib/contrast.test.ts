import { contrastRatio, textColourOn } from './contrast';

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
    expect(textColourOn(fill, NAVY, large)).toBe(expected);
  });

  it('refuses a colour it cannot read', () => {
    expect(() => contrastRatio('rgba(0,0,0,0.5)', '#fff')).toThrow('not an opaque hex colour');
  });
});
