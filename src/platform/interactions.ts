import { InteractionManager } from 'react-native';

// The browser's share of one queue run before the rest waits for the next task.
const QUEUE_SLICE_MS = 8;

/**
 * On the web the interaction queue (which paces the lists' drawing of further rows) runs on
 * idle callbacks without a timeout. Chromium can grant a page none for seconds, with its main
 * thread idle, here after a sign-in while the worker fetches in the background; a list then
 * keeps its first rows and draws no more. A deadline makes the queue run on timers instead,
 * still after any running interaction and in slices.
 */
export function keepInteractionQueueMoving(): void {
  InteractionManager.setDeadline(QUEUE_SLICE_MS);
}
