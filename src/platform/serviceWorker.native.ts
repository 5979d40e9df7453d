import type { RegisterServiceWorker, WarmDetectorCache } from './serviceWorker.types';

// Phones run the bundle they were installed with: there is nothing to cache.
export const registerServiceWorker: RegisterServiceWorker = () => undefined;

export const warmDetectorCache: WarmDetectorCache = () => undefined;
