import type { HistoryHooks, HistorySync } from './history.types';

// Phones have a system back button that the navigator already handles; links arrive through
// the platform's own channel (platform/links).
export function attachHistory(hooks: HistoryHooks): HistorySync {
  void hooks;
  return { onStateChange: () => undefined, detach: () => undefined };
}

/** Where the page was opened; phones have no address bar. */
export const startAddress = (): string | null => null;
