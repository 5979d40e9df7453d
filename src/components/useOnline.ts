import { useSyncExternalStore } from 'react';

import { isOnline, onConnectionChange } from '../platform/connection';

const subscribe = (changed: () => void) => onConnectionChange(changed);

/** Whether the device has a connection, redrawn as it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, isOnline);
}
