import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { StyleSheet } from 'react-native';

import type { StartApp } from './startApp.types';

const nextTask = (run: () => void) => setTimeout(run, 0);

// On a slow phone the bundle's start is a few hundred ms of work. Split into
// tasks (the style engine's first rule, which builds its sheet; the root's
// modules; then the render, which a transition lets React draw in slices), it
// lets the browser paint and answer a tap in between.
export const startApp: StartApp = (load) =>
  nextTask(() => {
    StyleSheet.create({ first: { flex: 1 } });
    nextTask(() => {
      const App = load();
      nextTask(() => startTransition(() => registerRootComponent(App)));
    });
  });
