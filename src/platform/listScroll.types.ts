import type { RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ViewStyle } from 'react-native';

/** Where a scroller stands: its offset, the visible length and the content's length. */
export interface ScrollMetrics {
  offset: number;
  visible: number;
  content: number;
}

/** What a list makes of its scroller's input where the platform reports no scroll momentum. */
export interface ScrollInput {
  /** An input that starts a scroll movement. */
  onGesture(m: ScrollMetrics): void;
  onScroll(m: ScrollMetrics): void;
}

export type ScrollHandler = (e: NativeSyntheticEvent<NativeScrollEvent>) => void;

/**
 * Feeds the scroller's input to `input` where the platform reports no scroll
 * momentum, and gives the list's scroll handler there (none where it does).
 * `renew` changes whenever the list is a new component, with a scroll node of its own.
 */
export type UseScrollInput = (
  scroller: RefObject<unknown>,
  input: ScrollInput,
  renew: unknown,
) => ScrollHandler | undefined;

/** The style that keeps a control reached by keyboard `room` clear of a scroller's lower edge. */
export type ScrollRoomBelow = (room: number) => ViewStyle;

/** Whether a long list detaches the rows scrolled out of sight from the native view tree. */
export type ClipsHiddenRows = boolean;
