import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import type { StartApp } from './startApp.types';

const nextTask = (run: () => void) => setTimeout(run, 0);

// On a slow phone the bundle's start is a few hundred ms of work. Split into
// tasks (the root's modules, then the render, which a transition lets React
// draw in slices), it lets the browser paint and answer a tap in between.
export const startApp: StartApp = (load) =>
  nextTask(() => {
    const App = load();
    nextTask(() => startTransition(() => registerRootComponent(App)));
  });
