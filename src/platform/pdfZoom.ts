// Zoom arithmetic for the web PDF view, kept free of the DOM so it can be
// tested on its own. Scales are relative to fit-to-width (1 = the first view).

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;
/** One press of + or −. */
export const ZOOM_STEP = 1.25;
/** Where a double tap at the fitted width goes. */
export const DOUBLE_TAP_SCALE = 2;

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The pdf.js scale that makes the widest page fill the available width. */
export function fitWidthScale(availableWidth: number, widestPageWidth: number): number {
  if (availableWidth <= 0 || widestPageWidth <= 0) return 1;
  return availableWidth / widestPageWidth;
}

/** ctrl+wheel (and trackpad pinch, which browsers report as ctrl+wheel) to a zoom factor. */
export function wheelZoomFactor(deltaY: number, deltaMode: number): number {
  // deltaMode 1 is lines, 2 is pages; normalise to pixels.
  const pixels = deltaMode === 1 ? deltaY * 16 : deltaMode === 2 ? deltaY * 400 : deltaY;
  // Keep one notch of a mouse wheel (100px) near 20%, however large the burst.
  const bounded = Math.max(-300, Math.min(300, pixels));
  return Math.exp(-bounded * 0.002);
}

/**
 * The pending (not yet re-rendered) zoom, shown as a CSS transform of the
 * page column: a point p of the laid-out column appears at k·p + (tx, ty).
 */
export interface PendingZoom {
  k: number;
  tx: number;
  ty: number;
}

export const NO_ZOOM: PendingZoom = { k: 1, tx: 0, ty: 0 };

/**
 * Zooms the pending transform by `factor` about the point (qx, qy), given in
 * the column's laid-out coordinates, so the content under that point stays
 * under it. The factor is limited so that the resulting scale stays in range.
 */
export function zoomAbout(
  pending: PendingZoom,
  baseScale: number,
  factor: number,
  qx: number,
  qy: number,
): PendingZoom {
  const k = clampScale(baseScale * pending.k * factor) / baseScale;
  const f = k / pending.k;
  return { k, tx: f * pending.tx + (1 - f) * qx, ty: f * pending.ty + (1 - f) * qy };
}

/** Where a point seen at (vx, vy) sits in the laid-out column. */
export function unproject(pending: PendingZoom, vx: number, vy: number): { x: number; y: number } {
  return { x: (vx - pending.tx) / pending.k, y: (vy - pending.ty) / pending.k };
}

/** The zoom one step in or out (+1 or −1) from `scale`, kept in range. */
export function stepZoom(scale: number, direction: 1 | -1): number {
  return clampScale(scale * ZOOM_STEP ** direction);
}

/**
 * The factor a double tap zooms by: from about the fitted width in to
 * DOUBLE_TAP_SCALE, from any other zoom back to the fitted width.
 */
export function doubleTapFactor(scale: number): number {
  const target = Math.abs(scale - 1) < 0.05 ? DOUBLE_TAP_SCALE : 1;
  return target / scale;
}

export interface Tap {
  time: number;
  x: number;
  y: number;
}

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 30;

/** Whether `tap` is the second of a double tap after `previous`: soon after it and near it. */
export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  if (!previous) return false;
  return (
    tap.time - previous.time <= DOUBLE_TAP_MS && Math.hypot(tap.x - previous.x, tap.y - previous.y) <= DOUBLE_TAP_SLOP
  );
}
