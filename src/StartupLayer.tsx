import { lazy, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenNavigatorWanted } from './navigation/navigatorDemand';
import { importWithRetry } from './platform/chunks';
import Login from './screens/login/Login';

// On the web the login form draws before the navigation library has even
// arrived: the navigator comes in its own bundle, and the form covers it
// until a screen above the login route is shown. The
// root stack still has its login route, so back, history and the focus rules
// are what they would be with the form inside it.
// On a bad connection the fetch can fail: it is tried again, less and less
// often, rather than taking the form down with it. A route the form asked for
// meanwhile waits and opens once the bundle is in.
const WebNavigator = lazy(() => importWithRetry(() => import('./graph/WebNavigator'), 'navigator bundle'));

// The suite's builds fetch the navigator once the form has been painted,
// since their test hooks live in it.
const EAGER = process.env.EXPO_PUBLIC_E2E_HOOKS === '1';

// Fetched once the form has been painted, so that the larger bundle never
// holds up the first frame.
function afterFirstPaint(run: () => void): () => void {
  let idle: number | undefined;
  const frame = requestAnimationFrame(() => {
    idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(run, { timeout: 300 })
        : (setTimeout(run, 0) as unknown as number);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle === undefined) return;
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    else clearTimeout(idle);
  };
}

export default function StartupLayer() {
  const [covered, setCovered] = useState(false);
  const [navigator, setNavigator] = useState(false);
  useEffect(() => {
    const show = () => setNavigator(true);
    return EAGER ? afterFirstPaint(show) : whenNavigatorWanted(show);
  }, []);
  return (
    <View style={styles.root}>
      {navigator && (
        <Suspense fallback={null}>
          <WebNavigator covered={covered} onCoveredChange={setCovered} />
        </Suspense>
      )}
      {/* Above the navigator, which is thus always laid out at its full size:
          screens mounted before they show (the tab view, preloaded beneath the form) measure right. */}
      <View style={[StyleSheet.absoluteFill, covered && styles.hidden]} role="main" testID="login.layer">
        <Login />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  hidden: { display: 'none' },
});
