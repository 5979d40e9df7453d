import { act, render } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { writeSession, type UserData } from '../config/session';
import { AppNavigation } from '../screens/AppNavigation';
import { navigationRef, openRoute } from '../screens/navigation';
import type { RouteName } from '../screens/routes';
import { setTransportForTests } from '../services/http';

// Screen tests replace only the transport; every screen of the app is real.

export interface Held {
  url: URL;
  path: string;
  /** The query as sent, e.g. "?page=1&status-disposisi=BELUM-DIBACA". */
  search: string;
  fields: [string, string][];
  /** The tab in focus when the request went out. */
  tab: string;
  answer: (body: unknown) => void;
}

/** Holds the requests whose path starts with one of the prefixes until the test answers them; others never answer. */
export function holdRequests(...prefixes: string[]): Held[] {
  const held: Held[] = [];
  setTransportForTests((url, init) => {
    const parsed = new URL(url);
    return new Promise<Response>((resolve, reject) => {
      if (!prefixes.some((p) => parsed.pathname.startsWith(p))) return;
      // Jest runs Node's FormData, which lists its parts; React Native's types do not say so.
      const body = (init.body ?? new FormData()) as unknown as { entries(): Iterable<[string, unknown]> };
      held.push({
        url: parsed,
        path: parsed.pathname,
        search: parsed.search,
        fields: [...body.entries()].map(([k, v]) => [k, String(v)]),
        tab: navigationRef.isReady() ? focusedTab() : '',
        answer: (body) =>
          body instanceof Error
            ? reject(body)
            : resolve({ text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) } as Response),
      });
    });
  });
  return held;
}

/** Answers the held requests of one path, oldest first, and forgets them. */
export async function answer(held: Held[], path: string, body: unknown): Promise<void> {
  const due = held.filter((h) => h.path === path);
  expect(due.length).toBeGreaterThan(0);
  await act(async () => {
    for (const h of due) {
      held.splice(held.indexOf(h), 1);
      h.answer(body);
    }
  });
}

export const ADMIN = { id: 9, name: 'Sri Wahyuningsih', authkey: 'key-9', admin_opd: true, pemroses_surat: 1 };
export const STAFF = { id: 12, name: 'Andi Pratama', authkey: 'key-12', admin_opd: false, pemroses_surat: '0' };

export async function openApp(user: UserData, route: RouteName, params: Record<string, unknown> = {}): Promise<void> {
  await writeSession(user);
  render(<AppNavigation LoginScreen={() => <Text>login</Text>} />);
  await act(async () => openRoute('MainTab'));
  await act(async () => openRoute(route, params));
}

type AnyState = { index?: number; routes: { name: string; params?: Record<string, unknown>; state?: AnyState }[] };

export function focusedTab(): string {
  const root = navigationRef.getRootState() as unknown as AnyState | undefined;
  const tabs = root?.routes[root.index ?? 0]?.state;
  return tabs?.routes[tabs.index ?? 0]?.name ?? '';
}

export function stackOf(tab: string): { name: string; params?: Record<string, unknown> }[] {
  const root = navigationRef.getRootState() as unknown as AnyState;
  const tabs = root.routes[root.index ?? 0]?.state;
  const found = tabs?.routes.find((r) => r.name === tab);
  return (found?.state?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
}

/** The texts of the simple alerts shown so far (Alert.alert is spied on). */
export function alerts(): string[] {
  return jest
    .mocked(Alert.alert)
    .mock.calls.filter((c) => c.length === 1)
    .map((c) => String(c[0]));
}

export function setUp(): void {
  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    setTransportForTests(null);
  });
}
