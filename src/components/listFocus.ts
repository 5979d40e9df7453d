import { numberValue } from '../lib/values';

export type FocusDecision = { reload: false } | { reload: true; filter: number | null };

/**
 * What a list does when it comes into focus: the filters in `keep` keep the
 * list as it is; otherwise a back action keeps the selected filter, and any
 * other focus takes the route's filter, or 0 without one.
 */
export function listFocus(
  keep: readonly number[],
  selected: number | null,
  fromBack: boolean,
  routeFilter: unknown,
): FocusDecision {
  if (selected !== null && keep.includes(selected)) return { reload: false };
  if (fromBack) return { reload: true, filter: selected };
  return { reload: true, filter: numberValue(routeFilter) ?? 0 };
}
