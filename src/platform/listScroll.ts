import { useCallback, useEffect } from 'react';
import type { ViewStyle } from 'react-native';

import type {
  ClipsHiddenRows,
  ListWindowSize,
  ScrollHandler,
  ScrollRoomBelow,
  UseScrollInput,
} from './listScroll.types';

// Keys that scroll a focused list down, towards its end.
const SCROLL_DOWN_KEYS = new Set(['ArrowDown', 'PageDown', 'End', ' ']);

// The browser reports no scroll momentum: a wheel step, a lifted finger or a
// scrolling key each starts a glide of its own, as a fling does on a phone.
export const useScrollInput: UseScrollInput = (scroller, input, renew) => {
  useEffect(() => {
    const node = (scroller.current as { getScrollableNode?: () => HTMLElement | null } | null)?.getScrollableNode?.();
    if (!node) return;
    const onGesture = () =>
      input.onGesture({ offset: node.scrollTop, visible: node.clientHeight, content: node.scrollHeight });
    const onKey = (e: KeyboardEvent) => {
      if (SCROLL_DOWN_KEYS.has(e.key)) onGesture();
    };
    node.addEventListener('wheel', onGesture, { passive: true });
    node.addEventListener('touchend', onGesture, { passive: true });
    node.addEventListener('keydown', onKey, { passive: true });
    return () => {
      node.removeEventListener('wheel', onGesture);
      node.removeEventListener('touchend', onGesture);
      node.removeEventListener('keydown', onKey);
    };
  }, [scroller, input, renew]);

  return useCallback<ScrollHandler>(
    (e) => {
      const { contentSize, layoutMeasurement, contentOffset } = e.nativeEvent;
      input.onScroll({ offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height });
    },
    [input],
  );
};

export const scrollRoomBelow: ScrollRoomBelow = (room) => ({ scrollPaddingBottom: room }) as ViewStyle;

export const CLIPS_HIDDEN_ROWS: ClipsHiddenRows = false;

// One visible length either side. The browser's list draws every cell of its
// window again at each scroll step: at 4x CPU, paging a long list, a window of
// five lengths had 15 to 28 steps over 40 ms, one of three 2 to 6.
export const LIST_WINDOW_SIZE: ListWindowSize = 3;
