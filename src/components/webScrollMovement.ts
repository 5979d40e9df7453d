import type { ScrollMetrics } from '../platform/listScroll.types';

export type { ScrollMetrics };

export interface MovementTarget {
  onMomentumScrollBegin(): void;
  onEndReached(): void;
}

/** The end-of-list trigger fires when less than this share of the visible length is left below it. */
export const END_THRESHOLD = 0.5;

// Scroll events after a pause this long belong to a new movement (a scroll bar
// dragged again, a scroll made by code), where no input event told us so.
const PAUSE_MS = 250;

export function nearEnd({ offset, visible, content }: ScrollMetrics): boolean {
  return visible > 0 && content - visible - offset < visible * END_THRESHOLD;
}

/**
 * The browser reports no scroll momentum, so on the web the scroll movements
 * are read from the input: each wheel step, each lifted finger and each
 * scrolling key starts the browser's own glide, as a fling does on a phone.
 * A steady wheel is a stream of such steps with no pause between them, so
 * counting only pauses made it one endless movement, and the list asked for
 * one page in it and then none.
 */
export function webScrollMovement(target: MovementTarget, now: () => number = Date.now) {
  let lastScrollAt = Number.NEGATIVE_INFINITY;
  return {
    /** An input that starts a movement; at the very end it scrolls nothing, so no scroll event follows. */
    onGesture(m: ScrollMetrics): void {
      // The glide it starts scrolls a frame later: those scroll events are this movement's, not a new one.
      lastScrollAt = now();
      target.onMomentumScrollBegin();
      if (nearEnd(m)) target.onEndReached();
    },
    /**
     * A scroll event. The list's own end check misses a scroll that comes right
     * after a page is drawn (its sizes are not measured yet) and then stays
     * quiet at that end; the scroll event carries the real sizes.
     */
    onScroll(m: ScrollMetrics): void {
      const t = now();
      if (t - lastScrollAt > PAUSE_MS) target.onMomentumScrollBegin();
      lastScrollAt = t;
      if (nearEnd(m)) target.onEndReached();
    },
  };
}
