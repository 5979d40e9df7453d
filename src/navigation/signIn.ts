import type { UserData } from '../config/session';

type Listener = (user: UserData) => void;

// The login screen announces an accepted sign-in here; what the tab view
// wants to start at once (the dashboard's loads) listens. On the web the
// listeners come with the navigator's bundle, so the login's own bundle does
// not carry them; an announcement made before they arrive waits a while.
const REPLAY_FOR_MS = 10000;
const listeners = new Set<Listener>();
let pending: { user: UserData; at: number } | null = null;

export function announceSignIn(user: UserData): void {
  if (listeners.size === 0) {
    pending = { user, at: Date.now() };
    return;
  }
  pending = null;
  for (const listener of listeners) listener(user);
}

export function onSignIn(listener: Listener): () => void {
  listeners.add(listener);
  const waiting = pending;
  pending = null;
  if (waiting && Date.now() - waiting.at < REPLAY_FOR_MS) listener(waiting.user);
  return () => {
    listeners.delete(listener);
  };
}
