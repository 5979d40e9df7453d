import type { NotificationHandler } from './push.types';

export { PLACEHOLDER_TOKEN } from './push.types';

// How long an unanswered browser prompt may hold up the start.
export const PROMPT_WAIT_MS = 10000;

/**
 * True or false when the user has decided; null when the browser cannot ask
 * (no notification support, as in a plain mobile Safari tab) or the prompt
 * went unanswered, so that the start goes on as if asking had failed.
 */
export async function requestPermission(): Promise<boolean | null> {
  if (typeof window === 'undefined' || !('Notification' in window)) return null;
  if (Notification.permission === 'granted') return true;
  if (Notification.permission === 'denied') return false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unanswered = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), PROMPT_WAIT_MS);
  });
  try {
    const answer = await Promise.race([Notification.requestPermission(), unanswered]);
    if (answer === null || answer === 'default') return null;
    return answer === 'granted';
  } finally {
    clearTimeout(timer);
  }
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
