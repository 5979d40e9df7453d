import { sameValue } from '../lib/values';
import type { Id } from './routes';

export type NotificationTarget =
  { route: 'SMDetail'; params: { smID?: Id } } | { route: 'SKDetail'; params: { skID?: Id } } | null;

/** Where a notification leads: incoming letters by tipe 1, outgoing by 2, nothing otherwise. */
export function notificationTarget(tipe: unknown, refId: unknown): NotificationTarget {
  // Without a readable id the detail opens on nothing and says the letter was not found.
  const id = typeof refId === 'number' || typeof refId === 'string' ? refId : undefined;
  if (sameValue(tipe, 1)) return { route: 'SMDetail', params: { smID: id } };
  if (sameValue(tipe, 2)) return { route: 'SKDetail', params: { skID: id } };
  return null;
}
