import { registerRootComponent } from 'expo';

import type { StartApp } from './startApp.types';

// The native side asks for the root once the bundle has run, so it is
// registered now.
export const startApp: StartApp = (load) => registerRootComponent(load());
