import type { TapData } from '../platform/notificationTaps.types';
import { navigationRef, openAnyRoute } from './navigation';
import { notificationTarget } from './notificationTarget';
import type { RouteName } from './routes';

// A tap waits until a session is confirmed, that is until the tab view stands above the login
// screen; a later tap replaces one still waiting.
let pending: { route: RouteName; params: object } | null = null;

function signedIn(): boolean {
  if (!navigationRef.isReady()) return false;
  const root = navigationRef.getRootState();
  return root?.routes[root.index ?? 0]?.name === 'MainTab';
}

/** Opens what a tapped notification is about, as its row in the notification list would. */
export function notificationTapped(data: TapData): void {
  const target =
    data.tipe !== undefined && data.ref_id !== undefined ? notificationTarget(data.tipe, data.ref_id) : null;
  // A push about nothing the list would open (or about nothing at all) opens the list itself.
  pending = target ?? { route: 'NotifList', params: {} };
  openPendingTap();
}

/** Opens a tap that waited, once a session is confirmed; the navigator calls it at each change. */
export function openPendingTap(): void {
  if (!pending || !signedIn()) return;
  const { route, params } = pending;
  pending = null;
  openAnyRoute(route, params);
}
