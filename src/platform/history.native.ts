import type { HistorySync } from './history.types';

// Phones have a system back button that the navigator already handles.
export function attachHistory(): HistorySync {
  return { onStateChange: () => undefined, detach: () => undefined };
}
