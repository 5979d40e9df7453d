import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLOR } from '../config/AppConfig';

// The web's first screen is the login form: the tab view and every screen in
// it come in a bundle of their own, fetched once the form is on screen (or at
// once, when a session is confirmed sooner).
type MainTabModule = typeof import('./MainTab');
let loading: Promise<MainTabModule> | null = null;
const start = () => (loading ??= import('./MainTab'));

if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void start(), { timeout: 1500 });
else setTimeout(() => void start(), 300);

const MainTab = lazy(start);

export default function MainTabLoader() {
  return (
    <Suspense
      fallback={
        <View style={styles.wait}>
          <ActivityIndicator size="large" color="#fff" />
        </View>
      }
    >
      <MainTab />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  wait: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLOR.DEFAULT },
});
