import type { OnNotificationTap, TapData } from './notificationTaps.types';

// A browser gets no pushes of this app; the end-to-end build hands taps in through deliverTap.
const listeners = new Set<(data: TapData) => void>();

export const onNotificationTap: OnNotificationTap = (listener) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export function deliverTap(data: TapData): void {
  for (const listener of [...listeners]) listener(data);
}
