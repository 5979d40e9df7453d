import { useCallback, useEffect } from 'react';
import type { ViewStyle } from 'react-native';

import type { ClipsHiddenRows, ScrollHandler, ScrollRoomBelow, UseScrollInput } from './listScroll.types';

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
