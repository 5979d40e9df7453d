import {
  createNavigationContainerRef,
  useNavigation,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';

import { onConnectionChange } from '../platform/connection';
import {
  ROUTE_TAB,
  TAB_NAMES,
  type ParamsArg,
  type RootParams,
  type RouteName,
  type StackRouteName,
  type TabName,
} from './routes';

export const navigationRef = createNavigationContainerRef<RootParams>();

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);
let lastActionType: string | null = null;

/** Fed by the container's action events, so a focus can tell a back action apart. */
export function noteAction(type: string): void {
  lastActionType = type;
}

/** Keeps the last dispatched action's type, read by the focus hook. */
export function useActionTracking(): void {
  useEffect(() => navigationRef.addListener('__unsafe_action__', (e) => noteAction(e.data.action.type)), []);
}

export function lastActionWasBack(): boolean {
  return lastActionType !== null && BACK_ACTIONS.has(lastActionType);
}

/**
 * Opens a route from anywhere: selects its tab; within the tab's stack goes
 * back to an existing screen of that name and merges the params into it, or
 * pushes it above the stack's first screen.
 */
export function openRoute<N extends RouteName>(name: N, ...[params]: ParamsArg<N>): void {
  openAnyRoute(name, params);
}

/** openRoute for parameters whose shape is not known here: the route request queue's and the test hook's. */
export function openAnyRoute(name: RouteName, params: object = {}): void {
  const target = navigationRef as unknown as {
    navigate(name: string, params?: object, options?: { merge?: boolean; pop?: boolean }): void;
  };
  if (name === 'Login') {
    target.navigate('Login', undefined, { pop: true });
    return;
  }
  if (name === 'MainTab') {
    target.navigate('MainTab', params);
    return;
  }
  if ((TAB_NAMES as readonly string[]).includes(name)) {
    target.navigate('MainTab', { screen: name as TabName, params, merge: true });
    return;
  }
  const tab = ROUTE_TAB[name as StackRouteName];
  target.navigate('MainTab', {
    screen: tab,
    params: { screen: name, params, initial: false, pop: true, merge: true },
  });
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

type AnyState = NavigationState | PartialState<NavigationState>;

function indexOf(state: AnyState | undefined): number {
  return state?.index ?? 0;
}

/** How many back actions lead from this state to the login screen. */
export function backDepth(state: AnyState | undefined): number {
  if (!state) return 0;
  const rootIndex = indexOf(state);
  const top = state.routes[rootIndex];
  if (!top || top.name !== 'MainTab') return rootIndex;
  const tabs = top.state as AnyState | undefined;
  if (!tabs) return rootIndex;
  const focused = tabs.routes[indexOf(tabs)];
  const focusedDepth = indexOf(focused?.state as AnyState | undefined);
  if (!focused || focused.name === 'Dashboard') return rootIndex + focusedDepth;
  // Back from another tab's first screen returns to the Dashboard tab first.
  const dashboard = tabs.routes.find((r) => r.name === 'Dashboard');
  return rootIndex + focusedDepth + 1 + indexOf(dashboard?.state as AnyState | undefined);
}

export interface FocusInfo {
  /** True when the focus came from a back action ("Navigation/BACK"). */
  fromBack: boolean;
}

/** Runs the handler each time the screen comes into focus, the first time included. */
export function useScreenFocus(
  handler: (info: FocusInfo) => void,
  { reloadOnReconnect = true }: { reloadOnReconnect?: boolean } = {},
): void {
  const navigation = useNavigation();
  const onFocus = useEffectEvent(handler);
  useEffect(() => {
    // The first focus may be emitted before this effect subscribes, or after:
    // the flag makes it count once either way.
    let focused = false;
    const enter = () => {
      if (focused) return;
      focused = true;
      onFocus({ fromBack: lastActionWasBack() });
    };
    const offFocus = navigation.addListener('focus', enter);
    const offBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    // A connection that comes back reloads the screen in front as a return to it would, keeping
    // what the user had chosen on it.
    const offConnection = reloadOnReconnect
      ? onConnectionChange((online) => {
          if (online && focused && navigation.isFocused()) onFocus({ fromBack: true });
        })
      : () => undefined;
    if (navigation.isFocused()) enter();
    return () => {
      offFocus();
      offBlur();
      offConnection();
    };
  }, [navigation, reloadOnReconnect]);
}
