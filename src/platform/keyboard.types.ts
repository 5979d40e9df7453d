import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

export interface KeyboardRootProps {
  children: ReactNode;
}

/** A scroll view that keeps its focused field above the keyboard. */
export type KeyboardAwareScrollProps = ScrollViewProps;

/** Room kept between the focused field and the keyboard, for the field's own button below it. */
export const ROOM_ABOVE_KEYBOARD = 24;

/** How far to scroll so that a field ending at `fieldBottom` clears a keyboard of `keyboard` points. */
export function scrollToReveal(fieldBottom: number, keyboard: number, windowHeight: number): number {
  if (keyboard <= 0) return 0;
  return Math.max(0, fieldBottom - (windowHeight - keyboard - ROOM_ABOVE_KEYBOARD));
}
