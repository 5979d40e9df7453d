import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, type ComponentType } from 'react';

import { authkeyOf } from '../config/session';
import { backDepth, goBack, navigationRef, openAnyRoute, useActionTracking } from '../navigation/navigation';
import { requestAnyRoute, setRouteOpener } from '../navigation/routeRequests';
import { documentTitleOf, type RootParams } from '../navigation/routes';
import { onSignIn } from '../navigation/signIn';
import { attachHistory } from '../platform/history';
import type { HistorySync } from '../platform/history.types';
import { warmDetectorCache } from '../platform/serviceWorker';
import { startDashboardLoadsEarly } from '../screens/home/dashboardLoads';
import MainTab from './MainTab';

const Root = createNativeStackNavigator<RootParams>();

// Only builds made for the end-to-end suite carry this hook; it lets a test
// open a route that no finished screen leads to yet.
if (process.env.EXPO_PUBLIC_E2E_HOOKS === '1' && typeof window !== 'undefined') {
  (window as unknown as { __kelvaroTest?: object }).__kelvaroTest = {
    // Through the request queue, so a route asked for before the container is ready still opens.
    openRoute: requestAnyRoute,
    currentRoute: () => {
      const route = navigationRef.getCurrentRoute();
      const params = Object.entries((route?.params ?? {}) as Record<string, unknown>).filter(
        ([, v]) => typeof v === 'string' || typeof v === 'number',
      );
      const mode = params.find(([k]) => k === 'mode')?.[1];
      return {
        name: route?.name,
        mode: typeof mode === 'string' ? mode : undefined,
        params: Object.fromEntries(params),
      };
    },
  };
}

interface Props {
  /** What the root stack's first route shows. */
  LoginScreen: ComponentType;
  onStateChange?: () => void;
  onReady?: () => void;
}

/** The root stack with the tab view above the login screen, wired to the history and the focus hook. */
export function RootNavigator({ LoginScreen, onStateChange, onReady }: Props) {
  const history = useRef<HistorySync | null>(null);
  useActionTracking();
  useEffect(() => {
    // An accepted sign-in starts the dashboard's loads before the tab view
    // mounts, and has the service worker fetch the detector's files in idle time.
    const offSignIn = onSignIn((user) => {
      startDashboardLoadsEarly(authkeyOf(user));
      warmDetectorCache();
    });
    return () => {
      offSignIn();
      history.current?.detach();
      setRouteOpener(null);
    };
  }, []);

  return (
    <NavigationContainer
      ref={navigationRef}
      documentTitle={{ formatter: (_options, route) => documentTitleOf(route?.name) }}
      onReady={() => {
        history.current = attachHistory(() => backDepth(navigationRef.getRootState()), goBack);
        setRouteOpener(openAnyRoute);
        onReady?.();
      }}
      onStateChange={() => {
        history.current?.onStateChange();
        onStateChange?.();
      }}
    >
      <Root.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
        <Root.Screen name="Login" component={LoginScreen} />
        <Root.Screen name="MainTab" component={MainTab} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
