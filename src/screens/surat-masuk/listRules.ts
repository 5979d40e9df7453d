import { numberValue } from '../../services/values';

export type FocusDecision = { reload: false } | { reload: true; filter: number | null };

/** Filters 0 and 4 keep the list on every focus; otherwise a back action keeps the filter and anything else takes the route's. */
export function smListFocus(selected: number | null, fromBack: boolean, routeFilter: unknown): FocusDecision {
  if (selected === 0 || selected === 4) return { reload: false };
  if (fromBack) return { reload: true, filter: selected };
  return { reload: true, filter: numberValue(routeFilter) ?? 0 };
}

