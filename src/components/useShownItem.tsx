import { useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';

/**
 * The rule of the detail screens, in one place.
 *
 * A detail screen shows one item (a letter, an activity) named by its route's
 * parameters. Opened again for another item while it is in its stack, the
 * screen instance stays and only its parameters change. The screen's body is
 * then drawn anew for the new item, so nothing of the earlier one carries over
 * (form, lists, typed fields, busy flags); its reads are keyed by the item,
 * so a reply begun for the earlier one never shows. A refocus of the same
 * item keeps the body and everything in it.
 */

type Params = Record<string, unknown>;

/** The item an identifier names, as text, so that 5 and "5" are the same letter; "" for none. */
export function itemIdentity(...candidates: unknown[]): string {
  for (const value of candidates) {
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

/** The screen for a route: its body lives as long as the route names the same item. */
export function showsOneItem(identity: (params: Params) => string, Body: ComponentType): ComponentType {
  function ItemScreen() {
    const route = useRoute();
    return <Body key={identity((route.params ?? {}) as Params)} />;
  }
  ItemScreen.displayName = `ShowsOneItem(${Body.displayName ?? Body.name})`;
  return ItemScreen;
}
