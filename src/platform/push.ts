import type { NotificationHandler } from './push.types';

export { PLACEHOLDER_TOKEN } from './push.types';

export async function requestPermission(): Promise<boolean> {
  if (typeof window === 'undefined' || !('Notification' in window)) return false;
  if (Notification.permission === 'granted') return true;
  if (Notification.permission === 'denied') return false;
  return (await Notification.requestPermission()) === 'granted';
}

// No web-push service is configured for this deployment, so the browser has
// no token and the placeholder is sent.
export async function getPushToken(): Promise<string | null> {
  return null;
}

export async function createChannel(): Promise<void> {}

export function subscribe(_handler: NotificationHandler): () => void {
  return () => undefined;
}
