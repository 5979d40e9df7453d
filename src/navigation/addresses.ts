import { isRecord } from '../lib/values';
import { navigationRef } from './navigation';
import type { RouteName } from './routes';

// Each screen's address on the web and in a link on a phone. An address holds ids only: what a
// route carries beyond them (a letter as the list had it, the user record, a position, a
// document's address) never goes into it.

export interface Seen {
  name: string;
  params?: object;
}

export interface Target {
  name: RouteName;
  params: Record<string, unknown>;
}

const ID = /^\d{1,12}$/;

function idIn(params: object | undefined, key: string, record: string): string | null {
  const p = (params ?? {}) as Record<string, unknown>;
  const direct = p[key];
  const fromRecord = isRecord(p[record]) ? p[record].id : undefined;
  for (const v of [direct, fromRecord])
    if ((typeof v === 'number' || typeof v === 'string') && ID.test(String(v))) return String(v);
  return null;
}

/** The address of the screen in front; `below` is the screen under it in its stack. */
export function addressOf(route: Seen | undefined, below?: Seen): string {
  switch (route?.name) {
    case 'Login':
      return '/masuk';
    case 'SuratMasuk':
    case 'SMList':
      return '/surat-masuk';
    case 'SMDetail': {
      const id = idIn(route.params, 'smID', 'smData');
      return id ? `/surat-masuk/${id}` : '/surat-masuk';
    }
    case 'SuratKeluar':
    case 'SKList':
      return '/surat-keluar';
    case 'SKDetail': {
      const id = idIn(route.params, 'skID', 'skData');
      return id ? `/surat-keluar/${id}` : '/surat-keluar';
    }
    // A document is reached through its letter, whose address it extends.
    case 'SMPdfview':
    case 'SKPdfview':
      return `${addressOf(below)}/dokumen`;
    case 'Agenda':
    case 'AGList':
      return '/agenda';
    case 'AGDetail': {
      const id = idIn(route.params, 'agendaID', '');
      return id ? `/agenda/${id}` : '/agenda';
    }
    case 'AGDeteksi': {
      const id = idIn(route.params, 'agendaID', '');
      return id ? `/agenda/${id}/kehadiran` : '/agenda';
    }
    case 'ABDeteksi':
      return '/kehadiran';
    case 'NotifList':
      return '/notifikasi';
    default:
      return '/';
  }
}

/**
 * The screen an address opens, or null for what names no screen. A capture
 * opens the screen it is started from, which takes the position and the record it needs.
 */
export function targetOf(address: string): Target | null {
  const parts = address.split(/[?#]/)[0]!.split('/').filter(Boolean);
  const [area, id, more] = parts;
  if (parts.length > 3) return null;
  const withId = (name: RouteName, key: string): Target | null =>
    id && ID.test(id) ? { name, params: { [key]: Number(id) } } : null;
  switch (area) {
    case undefined:
      return { name: 'Dashboard', params: {} };
    case 'surat-masuk':
      if (!id) return { name: 'SMList', params: {} };
      return more === undefined || more === 'dokumen' ? withId('SMDetail', 'smID') : null;
    case 'surat-keluar':
      if (!id) return { name: 'SKList', params: {} };
      return more === undefined || more === 'dokumen' ? withId('SKDetail', 'skID') : null;
    case 'agenda':
      if (!id) return { name: 'AGList', params: {} };
      return more === undefined || more === 'kehadiran' ? withId('AGDetail', 'agendaID') : null;
    case 'notifikasi':
      return id ? null : { name: 'NotifList', params: {} };
    default:
      return null;
  }
}

/** The path of a link: "kelvaro://surat-masuk/5" and "https://host/surat-masuk/5" are both "/surat-masuk/5". */
export function pathOfLink(url: string): string {
  const custom = /^kelvaro:\/\/(.*)$/i.exec(url);
  if (custom) return `/${custom[1]!.replace(/^\/+/, '')}`;
  const web = /^https?:\/\/[^/?#]+(\/[^?#]*)?/i.exec(url);
  return web?.[1] ?? '/';
}

type AnyState = { index?: number; routes: { name: string; params?: object; state?: AnyState }[] } | undefined;

/** The address of the screen in front now. */
export function currentAddress(): string {
  if (!navigationRef.isReady()) return '/';
  const root = navigationRef.getRootState() as unknown as AnyState;
  const top = root?.routes[root.index ?? 0];
  if (!top || top.name !== 'MainTab') return addressOf({ name: 'Login' });
  const tabs = top.state;
  const tab = tabs?.routes[tabs.index ?? 0];
  if (!tab) return '/';
  const stack = tab.state;
  if (!stack) return addressOf(tab);
  const at = stack.index ?? stack.routes.length - 1;
  return addressOf(stack.routes[at], stack.routes[at - 1]);
}
