import * as Notifications from 'expo-notifications';

import { isRecord } from '../lib/values';
import type { OnNotificationTap, TapData } from './notificationTaps.types';

// A tap is acted on once, however often it is reported (at start and again as an event).
const handled = new Set<string>();
const listeners = new Set<(data: TapData) => void>();

function dataOf(response: Notifications.NotificationResponse): TapData {
  const data: unknown = response.notification.request.content.data;
  return isRecord(data) ? data : {};
}

function onResponse(response: Notifications.NotificationResponse | null): void {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
  const id = response.notification.request.identifier;
  if (handled.has(id)) return;
  handled.add(id);
  deliverTap(dataOf(response));
}

export const onNotificationTap: OnNotificationTap = (listener) => {
  listeners.add(listener);
  // The tap that started the app from not running is kept for it to read; later ones are events.
  try {
    onResponse(Notifications.getLastNotificationResponse());
  } catch {
    // A build without the module's start-up record: only later taps are seen.
  }
  const subscription = Notifications.addNotificationResponseReceivedListener(onResponse);
  return () => {
    listeners.delete(listener);
    subscription.remove();
  };
};

/** Hands the listeners a tap's data, as a tap on a notification does. */
export function deliverTap(data: TapData): void {
  for (const listener of [...listeners]) listener(data);
}
