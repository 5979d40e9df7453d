import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLOR } from '../config/AppConfig';

// The web's first screen is the login form: the tab view and every screen in
// it come in a bundle of their own, fetched while the form is on screen.
const loading = import('./MainTab');
const MainTab = lazy(() => loading);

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
