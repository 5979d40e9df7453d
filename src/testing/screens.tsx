import { act, cleanup, fireEvent, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Alert, Text } from 'react-native';

import { writeSession, type UserData } from '../config/session';
import { RootNavigator } from '../graph/RootNavigator';
import { navigationRef, openAnyRoute, openRoute } from '../navigation/navigation';
import type { RouteName } from '../navigation/routes';
import { KeyboardRoot } from '../platform/keyboard';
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

/**
 * Answers the held requests of one path, oldest first, and forgets them; a
 * path ending in "/" answers every request below it.
 */
export async function answer(held: Held[], path: string, body: unknown): Promise<void> {
  const due = held.filter((h) => (path.endsWith('/') ? h.path.startsWith(path) : h.path === path));
  expect(due.length).toBeGreaterThan(0);
  await inAct(() => {
    for (const h of due) {
      held.splice(held.indexOf(h), 1);
      h.answer(body);
    }
  });
}

/** Presses as a user would and lets the screen settle. */
export async function press(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await inAct(() => fireEvent.press(element));
}

/** Answers one held request and lets the screen settle. */
export async function answerOne(held: Held, body: unknown): Promise<void> {
  await inAct(() => held.answer(body));
}

export const ADMIN = { id: 9, name: 'Sri Wahyuningsih', authkey: 'key-9', admin_opd: true, pemroses_surat: 1 };
export const STAFF = { id: 12, name: 'Andi Pratama', authkey: 'key-12', admin_opd: false, pemroses_surat: '0' };

/** Fixes the phone's date; the timers stay real, so the screens run as usual. Undone after each test. */
export function fixDate(instant: string): void {
  jest.useFakeTimers({
    now: new Date(instant),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

export async function openApp(user: UserData, route: RouteName, params: Record<string, unknown> = {}): Promise<void> {
  await writeSession(user);
  render(
    <Profiler id="app" onRender={countCommit}>
      <KeyboardRoot>
        <RootNavigator LoginScreen={() => <Text>login</Text>} />
      </KeyboardRoot>
    </Profiler>,
  );
  await inAct(() => openRoute('MainTab'));
  await navigate(() => openAnyRoute(route, params));
}

/** Navigates as a user's press would, then lets the tab view settle. */
export async function navigate(go: () => void): Promise<void> {
  await inAct(go);
}

/**
 * Waits for the timers a screen sets as it draws: the tab view lets go of the
 * tab it left 32 ms after a switch (on the frame after it), and a list draws
 * its further rows 50 ms after its first, which may set the next. Called
 * inside the act() of the step that set them, so their updates never land
 * between two steps. The screen has settled once none of its short timers is
 * pending and two 40 ms waits pass without a commit, however late a busy
 * machine runs them.
 */
async function timersRun(): Promise<void> {
  // Under fake timers the test moves the clock itself.
  if (globalThis.setTimeout !== (trackedSetTimeout as unknown)) return;
  let quiet = 0;
  for (let i = 0; i < 50 && (i < 4 || quiet < 2 || shortTimers.size > 0); i++) {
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
const realClearTimeout = globalThis.clearTimeout;

// The short timers the screens have set and not yet run. A list's next-rows
// timer may call setState without any commit following, so only the timer
// itself tells that it is still to come.
const shortTimers = new Set<unknown>();
const SHORT_MS = 100;
// How many steps are running now, each in its act().
let stepDepth = 0;
function trackedSetTimeout(callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) {
  const id = realSetTimeout(() => {
    shortTimers.delete(id);
    // A timer that comes due between two steps (the tab view's release, which a busy machine runs
    // after the step that set it has ended) runs in act() too, as everything a step starts does.
    if (stepDepth > 0) callback(...args);
    else act(() => callback(...args));
  }, ms);
  if ((ms ?? 0) <= SHORT_MS) shortTimers.add(id);
  return id;
}
function trackedClearTimeout(id: Parameters<typeof clearTimeout>[0]) {
  shortTimers.delete(id);
  realClearTimeout(id);
}
globalThis.setTimeout = trackedSetTimeout as unknown as typeof setTimeout;
globalThis.clearTimeout = trackedClearTimeout as typeof clearTimeout;

/** Lets the screen settle inside act(). */
export async function settle(): Promise<void> {
  await inAct(() => undefined);
}

/**
 * Runs a step and lets the screen settle, in act(). React renders some of the
 * step's updates only as the act() ends, and what those renders set (a list's
 * next rows) is run in a further act().
 */
async function inAct(step: () => unknown): Promise<void> {
  stepDepth++;
  try {
    await act(async () => {
      await step();
      await timersRun();
    });
    for (let i = 0; i < 5 && shortTimers.size > 0; i++) await act(timersRun);
  } finally {
    stepDepth--;
  }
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
