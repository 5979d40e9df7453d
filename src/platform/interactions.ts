import { InteractionManager } from 'react-native';

import type { KeepInteractionQueueMoving } from './interactions.types';

// How long one run of the queue may take before the rest waits for the next timer.
const QUEUE_SLICE_MS = 8;

/**
 * On the web the interaction queue (which paces the lists' drawing of further rows) runs on
 * idle callbacks without a timeout. Chromium can grant a page none for seconds with its main
 * thread idle, as after a sign-in with the service worker at work; a list then keeps its first
 * rows and draws no more. A deadline makes the queue run on timers instead, still after any
 * running interaction and in slices.
 */
export const keepInteractionQueueMoving: KeepInteractionQueueMoving = () => {
  InteractionManager.setDeadline(QUEUE_SLICE_MS);
};
