import { numberValue } from '../lib/values';
import type { ListFilter } from '../services/paging';

/** `strip`: the filter whose button the strip scrolls to, if any. */
export type FocusDecision = { reload: false } | { reload: true; filter: number | null; strip: number | null };

/**
 * What a filter list does when it comes into focus: a selected filter that
 * keeps the list keeps it as it is; otherwise a back action keeps the selected
 * filter, and any other focus takes the route's filter, or 0 without one.
 */
export function listFocus(
  filters: readonly ListFilter[],
  selected: number | null,
  fromBack: boolean,
  routeFilter: unknown,
): FocusDecision {
  if (filters.find((f) => f.id === selected)?.keepsList) return { reload: false };
  const filter = fromBack ? selected : (numberValue(routeFilter) ?? 0);
  const shown = filters.find((f) => f.id === filter) ?? filters.find((f) => f.standsInForOthers);
  return { reload: true, filter, strip: shown?.id ?? null };
}
