/*
 * Checks the zoom arithmetic with plain numbers, without rendering anything. Limits and steps are
 * mostly compared with the module's own constants, so many expectations follow when a constant
 * changes, while worked inputs such as 1.02 or 300 stay literal. The transform cases apply k·p + t
 * by hand to a known point, which ties zoomAbout to the mapping that unproject inverts.
 */
import {
  DOUBLE_TAP_SCALE,
  MAX_SCALE,
  MIN_SCALE,
  NO_ZOOM,
  ZOOM_STEP,
  clampScale,
  doubleTapFactor,
  fitWidthScale,
  isDoubleTap,
  stepZoom,
  unproject,
  wheelZoomFactor,
  zoomAbout,
} from './pdfZoom';

describe('clampScale', () => {
  it.each([
    [1, 1],
    [0.1, MIN_SCALE],
    [9, MAX_SCALE],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('%p -> %p', (input, expected) => {
    expect(clampScale(input)).toBe(expected);
  });
});

describe('fitWidthScale', () => {
  it('fills the width with the widest page, unclamped', () => {
    expect(fitWidthScale(1224, 612)).toBe(2);
    // 10 is above MAX_SCALE on purpose: this ratio is the base that relative scales are measured
    // from, so the clamp does not apply to it.
    expect(fitWidthScale(6120, 612)).toBe(10);
  });

  it('falls back to 1 before the view has a size', () => {
    expect(fitWidthScale(0, 612)).toBe(1);
    expect(fitWidthScale(300, 0)).toBe(1);
  });
});

describe('wheelZoomFactor', () => {
  it('zooms in on wheel up and out on wheel down, symmetrically', () => {
    // The exponent is 100 * 0.002 = 0.2, a factor of about 1.22; the opposite notch gives about
    // 0.82, and the two cancel.
    const zoomIn = wheelZoomFactor(-100, 0);
    expect(zoomIn).toBeGreaterThan(1);
    expect(wheelZoomFactor(100, 0) * zoomIn).toBeCloseTo(1);
  });

  it('treats a line as 16px and bounds a large burst', () => {
    expect(wheelZoomFactor(3, 1)).toBeCloseTo(wheelZoomFactor(48, 0));
    // 5000 is cut to 300, so both sides are exp(-0.6), about 0.55.
    expect(wheelZoomFactor(5000, 0)).toBeCloseTo(wheelZoomFactor(300, 0));
  });
});

describe('zoomAbout', () => {
  it('keeps the point under the pointer fixed', () => {
    // Here f = 2, so tx = (1 - 2) * 100 = -100 and ty = -50; the point maps back to 2 * 100 - 100
    // = 100.
    const z = zoomAbout(NO_ZOOM, 1, 2, 100, 50);
    expect(z.k).toBe(2);
    expect(z.k * 100 + z.tx).toBeCloseTo(100);
    expect(z.k * 50 + z.ty).toBeCloseTo(50);
    expect(unproject(z, 100, 50)).toEqual({ x: 100, y: 50 });
  });

  it('composes steps about different points', () => {
    const first = zoomAbout(NO_ZOOM, 1, 1.5, 0, 0);
    // Content seen at (300, 200) after the first step stays there after the second.
    const before = unproject(first, 300, 200);
    // The first step leaves k = 1.5 with no shift, so x = 300 comes from 200 in the column. The
    // second gives k = 3 and tx = -300, and 3 * 200 - 300 is 300 again.
    const second = zoomAbout(first, 1, 2, 300, 200);
    expect(second.k).toBeCloseTo(3);
    expect(second.k * before.x + second.tx).toBeCloseTo(300);
    expect(second.k * before.y + second.ty).toBeCloseTo(200);
  });

  it('stops at the scale limits, relative to the committed scale', () => {
    // k holds only the pending part: 2 * 10 is clamped to 4, and 4 over the committed 2 leaves 2.
    expect(zoomAbout(NO_ZOOM, 2, 10, 0, 0).k).toBe(MAX_SCALE / 2);
    expect(zoomAbout(NO_ZOOM, 1, 0.01, 0, 0).k).toBe(MIN_SCALE);
    // Already at the limit: nothing moves.
    expect(zoomAbout(NO_ZOOM, MAX_SCALE, 2, 40, 40)).toEqual({ k: 1, tx: 0, ty: 0 });
  });
});

describe('double tap', () => {
  it.each([
    ['the fitted width zooms in', 1, DOUBLE_TAP_SCALE],
    ['nearly the fitted width zooms in', 1.02, DOUBLE_TAP_SCALE],
    ['a zoom in goes back to the fitted width', 3, 1],
    ['a zoom out goes back to the fitted width', 0.6, 1],
  ])('%s', (_what, scale, after) => {
    expect(scale * doubleTapFactor(scale)).toBeCloseTo(after);
  });

  const first = { time: 1000, x: 100, y: 200 };
  it.each([
    ['soon and near', { time: 1250, x: 110, y: 190 }, true],
    ['too late', { time: 1400, x: 100, y: 200 }, false],
    ['too far', { time: 1100, x: 160, y: 200 }, false],
  ])('a second tap %s is a double tap: %p', (_what, tap, expected) => {
    // The first case is 250 ms and about 14 px away, inside the limits of 300 ms and 30 px; the
    // others break one limit each, with 400 ms and 60 px.
    expect(isDoubleTap(first, tap)).toBe(expected);
  });

  it('needs a first tap', () => {
    expect(isDoubleTap(null, first)).toBe(false);
  });
});

describe('stepZoom', () => {
  it.each([
    [1, 1, ZOOM_STEP],
    [1, -1, 1 / ZOOM_STEP],
    [MAX_SCALE, 1, MAX_SCALE],
    [MIN_SCALE, -1, MIN_SCALE],
  ] as const)('%p one step %p -> %p', (scale, direction, expected) => {
    // At the limits the step is taken and then clamped: 4 * 1.25 = 5 returns to 4, and 0.5 / 1.25
    // = 0.4 returns to 0.5.
    expect(stepZoom(scale, direction)).toBeCloseTo(expected);
  });
});
