import { numberValue, sameValue } from '../../services/values';

/** No filter keeps the list: a back action keeps the filter, anything else takes the route's ("Semua" without one). */
export function notifListFocus(selected: number | null, fromBack: boolean, routeFilter: unknown): number | null {
  if (fromBack) return selected;
  return numberValue(routeFilter) ?? 0;
}

export type NotificationTarget = { route: 'SMDetail'; params: { smID: unknown } } | { route: 'SKDetail'; params: { skID: unknown } } | null;

/** Where a notification row leads: incoming letters by tipe 1, outgoing by 2, nothing otherwise. */
export function notificationTarget(tipe: unknown, refId: unknown): NotificationTarget {
  if (sameValue(tipe, 1)) return { route: 'SMDetail', params: { smID: refId } };
  if (sameValue(tipe, 2)) return { route: 'SKDetail', params: { skID: refId } };
  return null;
}
