import { act, render } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { writeSession, type UserData } from '../config/session';
import { AppNavigation } from '../graph/RootNavigator';
import { navigationRef, openAnyRoute, openRoute } from '../navigation/navigation';
import type { RouteName } from '../navigation/routes';
import { holdRequests, setTransportForTests, type Held } from './transport';

// Screen tests replace only the transport; every screen of the app is real.
export { holdRequests, type Held };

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
  await act(async () => openAnyRoute(route, params));
}

type AnyState = { index?: number; routes: { name: string; params?: Record<string, unknown>; state?: AnyState }[] };

export function focusedTab(): string {
  const root = navigationRef.getRootState() as unknown as AnyState;
  const tabs = root.routes[root.index ?? 0]?.state;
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
