import { useRoute } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';

/**
 * The rule of the detail screens, in one place.
 *
 * A detail screen shows one item (a letter, an activity) named by its route's
 * parameters. Opened again for another item while it is in its stack, the
 * screen instance stays and only its parameters change. The screen's body is
 * then drawn anew for the new item, so nothing of the earlier one carries over
 * (form, lists, typed fields, busy flags), and every reply begun for the
 * earlier item is ignored when it comes. A refocus of the same item keeps the
 * body and everything in it.
 */

/** Whether a reply still belongs to what the screen shows now. */
export type Ticket = () => boolean;

export interface ShownItem {
  /**
   * For a (re)load of the item shown: replies of loads begun earlier for it no
   * longer count, so an older copy cannot overwrite a newer one.
   */
  load(): Ticket;
  /** For an action on the item shown (a send): counts as long as the item is shown. */
  item(): Ticket;
}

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

/** Tickets for the replies of the body drawn for one item. */
export function useShownItem(): ShownItem {
  const [scope] = useState(() => new ItemScope());
  useEffect(() => scope.show(), [scope]);
  return scope;
}

class ItemScope implements ShownItem {
  private shown = true;
  private loads = 0;

  /** Marks the body shown until its unmount. */
  show(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  load(): Ticket {
    const mine = ++this.loads;
    return () => this.shown && mine === this.loads;
  }

  item(): Ticket {
    return () => this.shown;
  }
}
