/*
 * Draws either the list of configuration problems or the running app, decided by whether
 * SETTINGS_PROBLEMS is empty. In the running app, Frame listens for push notifications, which are
 * only logged, and mounts the navigation container. Once that container is ready it is tied to the
 * history handle, which then hears of each navigation state change until unmount. The shared
 * navigationRef is how code outside the container reads or moves the route.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, type ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLOR, SETTINGS_PROBLEMS } from '../config/AppConfig';
import { AlertHost } from '../platform/alert';
import { attachHistory } from '../platform/history';
import type { HistorySync } from '../platform/history.types';
import { log } from '../platform/log';
import * as push from '../platform/push';
import Login from './login/Login';
import AppNavigator from './MainTabLoader';
import { backDepth, goBack, navigationRef, openRoute, useActionTracking } from './navigation';
import type { RootParams } from './routes';

const Root = createNativeStackNavigator<RootParams>();

// Only builds made for the end-to-end suite carry this hook; it lets a test
// open a route that no finished screen leads to yet.
if (process.env.EXPO_PUBLIC_E2E_HOOKS === '1' && typeof window !== 'undefined') {
  (window as unknown as { __kelvaroTest?: object }).__kelvaroTest = {
    openRoute,
    currentRoute: () => {
      const route = navigationRef.getCurrentRoute();
      // Keeps plain values only, so objects and functions never reach the test: { id: 7, item: {…}
      // } gives { id: 7 }. A route without params gives an empty object.
      const params = Object.entries((route?.params ?? {}) as Record<string, unknown>).filter(
        ([, v]) => typeof v === 'string' || typeof v === 'number',
      );
      // A numeric mode is reported as undefined here but still appears in params.
      const mode = params.find(([k]) => k === 'mode')?.[1];
      return { name: route?.name, mode: typeof mode === 'string' ? mode : undefined, params: Object.fromEntries(params) };
    },
  };
}
const SEPARATOR = '_______________________';

function _handleNotification(notification: unknown): void {
  log(SEPARATOR);
  log('notification', { notification });
  log(SEPARATOR);
}

/** The root stack with the tab view above the login screen, wired to the history and the focus hook. */
export function AppNavigation({ LoginScreen = Login }: { LoginScreen?: ComponentType }) {
  // Null until the container is ready, hence the optional calls below. A ref, because attaching
  // needs no redraw.
  const history = useRef<HistorySync | null>(null);
  useActionTracking();
  // The handle is looked up at unmount, not when the effect runs, since onReady may set it later.
  useEffect(() => () => history.current?.detach(), []);

  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={() => {
        // Depth is passed as a function so that it is worked out from the root state at the time
        // of asking, not frozen at attach time.
        history.current = attachHistory(() => backDepth(navigationRef.getRootState()), goBack);
      }}
      onStateChange={() => history.current?.onStateChange()}
    >
      <Root.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
        <Root.Screen name="Login" component={LoginScreen} />
        <Root.Screen name="MainTab" component={AppNavigator} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

function Frame() {
  const insets = useSafeAreaInsets();
  // What subscribe returns becomes the effect's cleanup. The handler lives at module level, so the
  // empty dependency list can't leave a stale one behind.
  useEffect(() => push.subscribe(_handleNotification), []);
  return (
    <View style={styles.root}>
      <View style={{ height: insets.top, backgroundColor: COLOR.DEFAULT }} />
      <StatusBar style="light" />
      <AppNavigation />
      <AlertHost />
    </View>
  );
}

function SettingsProblem() {
  return (
    <ScrollView contentContainerStyle={styles.problem}>
      <Text style={styles.problemTitle}>Konfigurasi aplikasi tidak valid</Text>
      {SETTINGS_PROBLEMS.map((p) => (
        <Text key={p} style={styles.problemText}>
          {p}
        </Text>
      ))}
    </ScrollView>
  );
}

export default function App() {
  // One problem is enough to keep Frame from mounting, so neither navigation nor the push
  // subscription starts. The provider wraps both branches because Frame reads the insets from it.
  return <SafeAreaProvider>{SETTINGS_PROBLEMS.length > 0 ? <SettingsProblem /> : <Frame />}</SafeAreaProvider>;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOR.DEFAULT },
  problem: { flexGrow: 1, padding: 24, backgroundColor: COLOR.DEFAULT, justifyContent: 'center' },
  problemTitle: { color: '#fff', fontSize: 18, fontWeight: '600', marginBottom: 12 },
  problemText: { color: '#fff', fontSize: 13, marginBottom: 6 },
});
