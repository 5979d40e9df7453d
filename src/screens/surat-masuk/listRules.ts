import { listFocus, type FocusDecision } from '../../components/listFocus';

export type { FocusDecision };

/** Filters 0 and 4 keep the list on every focus. */
export const smListFocus = (selected: number | null, fromBack: boolean, routeFilter: unknown): FocusDecision =>
  listFocus([0, 4], selected, fromBack, routeFilter);
