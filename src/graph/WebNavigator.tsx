import { CommonActions } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { Inert } from '../components/Inert';
import { navigationRef } from '../navigation/navigation';
import { RootNavigator } from './RootNavigator';

// Stands for the login form, which the web draws over the navigator.
function LoginSlot() {
  return null;
}

interface Props {
  covered: boolean;
  onCoveredChange: (covered: boolean) => void;
}

/**
 * While the form shows, the tab view is rendered beforehand, unseen and not
 * focused (so none of its screens loads anything), in idle time: signing in
 * then only has to show it.
 */
function preloadTabView(): void {
  const run = () => {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    if (!state || state.index !== 0) return;
    const preloaded = (state as { preloadedRoutes?: { name: string }[] }).preloadedRoutes ?? [];
    if (preloaded.some((r) => r.name === 'MainTab')) return;
    navigationRef.dispatch(CommonActions.preload('MainTab'));
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

/** The web's navigator, seen only while a route above the login route is focused; the form covers it otherwise. */
export default function WebNavigator({ covered, onCoveredChange }: Props) {
  const sync = () => {
    const onLogin = (navigationRef.getRootState()?.index ?? 0) === 0;
    onCoveredChange(!onLogin);
    // Back on the form after the tab view was closed: prepare the next one.
    if (onLogin) preloadTabView();
  };
  return (
    <Inert inert={!covered} style={StyleSheet.absoluteFill}>
      <RootNavigator LoginScreen={LoginSlot} onStateChange={sync} onReady={preloadTabView} />
    </Inert>
  );
}
