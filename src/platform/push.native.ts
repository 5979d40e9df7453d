/*
 * Connects the app to the phone's notifications through expo-notifications, from permission and
 * token to the Android channel and the event listeners; it keeps no state and lets library errors
 * reach the caller.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationHandler } from './push.types';

export { PLACEHOLDER_TOKEN } from './push.types';

export async function requestPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  // An earlier grant returns here, so the user is not asked again.
  if (current.granted) return true;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.granted;
}

// The library reads the build's project id itself (the EAS config, else the
// app config's extra.eas.projectId) and refuses without one.
export async function getPushToken(): Promise<string | null> {
  const token = await Notifications.getExpoPushTokenAsync();
  return token.data;
}

export async function createChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  // The id is fixed, so a repeated call addresses the same channel instead of adding another.
  await Notifications.setNotificationChannelAsync('kelvaro-public', {
    name: 'Kelvaro Public',
    sound: 'default',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
  });
}

export function subscribe(handler: NotificationHandler): () => void {
  // One handler receives both arrivals and taps, whose payloads differ in shape, so it has to tell
  // them apart itself.
  const received = Notifications.addNotificationReceivedListener(handler);
  const opened = Notifications.addNotificationResponseReceivedListener(handler);
  return () => {
    received.remove();
    opened.remove();
  };
}
