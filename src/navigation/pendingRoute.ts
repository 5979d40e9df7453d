import { navigationRef, openAnyRoute } from './navigation';
import type { RouteName } from './routes';

// What the user asked to open from outside the app (a tapped notification, a link, the address
// of a reload) waits until a session is confirmed, that is until the tab view stands above the
// login screen; a later request replaces one still waiting.
let pending: { route: RouteName; params: object } | null = null;

function signedIn(): boolean {
  if (!navigationRef.isReady()) return false;
  const root = navigationRef.getRootState();
  return root?.routes[root.index ?? 0]?.name === 'MainTab';
}

export function openWhenSignedIn(route: RouteName, params: object = {}): void {
  pending = { route, params };
  openPendingRoute();
}

/** Opens what waited, once a session is confirmed; the navigator calls it at each change. */
export function openPendingRoute(): void {
  if (!pending || !signedIn()) return;
  const { route, params } = pending;
  pending = null;
  openAnyRoute(route, params);
}
