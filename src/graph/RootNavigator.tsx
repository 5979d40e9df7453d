import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, type ComponentType } from 'react';

import { authkeyOf } from '../config/session';
import { currentAddress, pathOfLink, targetOf } from '../navigation/addresses';
import { backDepth, goBack, navigationRef, openAnyRoute, useActionTracking } from '../navigation/navigation';
import { notificationTapped } from '../navigation/notificationTaps';
import { openPendingRoute, openWhenSignedIn } from '../navigation/pendingRoute';
import { requestAnyRoute, setRouteOpener } from '../navigation/routeRequests';
import { documentTitleOf, type RootParams } from '../navigation/routes';
import { onSignIn } from '../navigation/signIn';
import { attachHistory, startAddress } from '../platform/history';
import type { HistorySync } from '../platform/history.types';
import { onLink } from '../platform/links';
import { deliverTap, onNotificationTap } from '../platform/notificationTaps';
import { warmDetectorCache } from '../platform/serviceWorker';
import { dashboardLoaded } from '../queries/useDashboardReads';
import MainTab from './MainTab';

const Root = createNativeStackNavigator<RootParams>();

// Only builds made for the end-to-end suite carry this hook; it lets a test
// open a route that no finished screen leads to yet.
if (process.env.EXPO_PUBLIC_E2E_HOOKS === '1' && typeof window !== 'undefined') {
  (window as unknown as { __kelvaroTest?: object }).__kelvaroTest = {
    // Through the request queue, so a route asked for before the container is ready still opens.
    openRoute: requestAnyRoute,
    // What tapping a push with this data does.
    tapNotification: deliverTap,
    currentRoute: () => {
      // Asked while a reload is still mounting the navigator, which would warn.
      const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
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

/** Opens the screen of an address, once a session is confirmed; one that names no screen opens nothing. */
function openAddress(address: string): void {
  const target = targetOf(address);
  if (target) openWhenSignedIn(target.name, target.params);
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
    // mounts. Once the dashboard has them all, today's further agenda pages
    // included, the service worker fetches the detector's files: on a slow
    // link its bytes would queue ahead of them.
    const offSignIn = onSignIn((user) => {
      void dashboardLoaded(authkeyOf(user)).then(warmDetectorCache);
    });
    const offTaps = onNotificationTap(notificationTapped);
    const offLinks = onLink((url) => openAddress(pathOfLink(url)));
    return () => {
      offSignIn();
      offTaps();
      offLinks();
      history.current?.detach();
      setRouteOpener(null);
    };
  }, []);

  return (
    <NavigationContainer
      ref={navigationRef}
      documentTitle={{ formatter: (_options, route) => documentTitleOf(route?.name) }}
      onReady={() => {
        // A reload or a bookmark opens its screen once the session is confirmed.
        const opened = startAddress();
        if (opened && opened !== '/') openAddress(opened);
        history.current = attachHistory({
          depth: () => backDepth(navigationRef.getRootState()),
          back: goBack,
          address: currentAddress,
          forward: openAddress,
        });
        setRouteOpener(openAnyRoute);
        openPendingRoute();
        onReady?.();
      }}
      onStateChange={() => {
        history.current?.onStateChange();
        openPendingRoute();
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
