import { listFocus, type FocusDecision } from '../../components/listFocus';

export { notificationTarget, type NotificationTarget } from '../../navigation/notificationTarget';

/** No filter keeps the list: every focus reloads, a back action with the filter it had. */
export const notifListFocus = (selected: number | null, fromBack: boolean, routeFilter: unknown): FocusDecision =>
  listFocus([], selected, fromBack, routeFilter);
