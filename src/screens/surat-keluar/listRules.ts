import { numberValue } from '../../services/values';

export type FocusDecision = { reload: false } | { reload: true; filter: number | null };

/** Filters 0 and 2 keep the list on every focus; otherwise a back action keeps the filter and anything else takes the route's. */
export function skListFocus(selected: number | null, fromBack: boolean, routeFilter: unknown): FocusDecision {
  if (selected === 0 || selected === 2) return { reload: false };
  if (fromBack) return { reload: true, filter: selected };
  return { reload: true, filter: numberValue(routeFilter) ?? 0 };
}

/** The strip shows the chosen filter's button at its left edge; anything else shows the first. */
export function stripTarget(filter: number | null): number {
  return filter === 1 || filter === 2 ? filter : 0;
}
