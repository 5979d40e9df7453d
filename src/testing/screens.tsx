import { act, cleanup, fireEvent, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Alert, Text } from 'react-native';

import { writeSession, type UserData } from '../config/session';
import { RootNavigator } from '../graph/RootNavigator';
import { navigationRef, openAnyRoute, openRoute } from '../navigation/navigation';
import type { RouteName } from '../navigation/routes';
import { holdNoting, setTransportForTests, type Held as HeldRequest } from './transport';

// Screen tests replace only the transport; every screen of the app is real.

export interface Held extends HeldRequest {
  /** The tab in focus when the request went out. */
  tab: string;
}

/** Holds the requests whose path starts with one of the prefixes until the test answers them; others never answer. */
export function holdRequests(...prefixes: string[]): Held[] {
  return holdNoting(() => ({ tab: navigationRef.isReady() ? focusedTab() : '' }), prefixes);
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
    await timersRun();
  });
}

/** Presses as a user would and lets the screen settle, in one act(). */
export async function press(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(element);
    await timersRun();
  });
}

/** Answers one held request and lets the screen settle, in one act(). */
export async function answerOne(held: Held, body: unknown): Promise<void> {
  await act(async () => {
    held.answer(body);
    await timersRun();
  });
}

export const ADMIN = { id: 9, name: 'Sri Wahyuningsih', authkey: 'key-9', admin_opd: true, pemroses_surat: 1 };
export const STAFF = { id: 12, name: 'Andi Pratama', authkey: 'key-12', admin_opd: false, pemroses_surat: '0' };

export async function openApp(user: UserData, route: RouteName, params: Record<string, unknown> = {}): Promise<void> {
  await writeSession(user);
  render(
    <Profiler id="app" onRender={countCommit}>
      <RootNavigator LoginScreen={() => <Text>login</Text>} />
    </Profiler>,
  );
  await act(async () => {
    openRoute('MainTab');
    await timersRun();
  });
  await navigate(() => openAnyRoute(route, params));
}

/** Navigates as a user's press would, then lets the tab view settle. */
export async function navigate(go: () => void): Promise<void> {
  await act(async () => {
    go();
    await timersRun();
  });
}

/**
 * Waits for the timers a screen sets as it draws: the tab view lets go of the
 * tab it left 32 ms after a switch (on the frame after it), and a list draws
 * its further rows 50 ms after its first, which may set the next. Called
 * inside the act() of the step that set them, so their updates never land
 * between two steps. Timers fire in the order they are due, so a wait begun
 * after a commit ends after any timer that commit set; the screen has settled
 * once two such waits pass without a commit, however late a busy machine runs
 * them.
 */
async function timersRun(): Promise<void> {
  // Under fake timers the test moves the clock itself.
  if (globalThis.setTimeout !== realSetTimeout) return;
  let quiet = 0;
  for (let i = 0; i < 25 && (i < 4 || quiet < 2); i++) {
    const before = commits;
    await new Promise((resolve) => realSetTimeout(resolve, 40));
    quiet = commits === before ? quiet + 1 : 0;
  }
}
let commits = 0;
const countCommit = () => {
  commits++;
};
const realSetTimeout = globalThis.setTimeout;

/** Lets the screen settle inside act(). */
export async function settle(): Promise<void> {
  await act(timersRun);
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
  afterEach(async () => {
    jest.useRealTimers();
    // Timers a test leaves behind (a list's next rows, the tab view's release)
    // run inside act(), and the screens go before the next test begins.
    await settle();
    await act(async () => cleanup());
    jest.restoreAllMocks();
    setTransportForTests(null);
  });
}
