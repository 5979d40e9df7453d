import { listFocus, type FocusDecision } from '../../components/listFocus';

export type { FocusDecision };

/** Filters 0 and 2 keep the list on every focus. */
export const skListFocus = (selected: number | null, fromBack: boolean, routeFilter: unknown): FocusDecision =>
  listFocus([0, 2], selected, fromBack, routeFilter);

/** The strip shows the chosen filter's button at its left edge; anything else shows the first. */
export function stripTarget(filter: number | null): number {
  return filter === 1 || filter === 2 ? filter : 0;
}
