import type { TapData } from '../platform/notificationTaps.types';
import { notificationTarget } from './notificationTarget';
import { openWhenSignedIn } from './pendingRoute';

/** Opens what a tapped notification is about, as its row in the notification list would. */
export function notificationTapped(data: TapData): void {
  const target =
    data.tipe !== undefined && data.ref_id !== undefined ? notificationTarget(data.tipe, data.ref_id) : null;
  // A push about nothing the list would open (or about nothing at all) opens the list itself.
  if (target) openWhenSignedIn(target.route, target.params);
  else openWhenSignedIn('NotifList');
}
