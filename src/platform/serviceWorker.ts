// The web build's service worker (sw.js, written by scripts/export-web.mjs):
// registered from here, since the page carries no script of its own.
import { logError } from './log';
import type { RegisterServiceWorker, WarmDetectorCache } from './serviceWorker.types';

/** Registers the worker once the page has loaded, so that it never competes with the first screen. */
export const registerServiceWorker: RegisterServiceWorker = () => {
  // The development server has no sw.js; a worker there would only serve stale bundles.
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => logError('service worker refused', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};

interface NetworkInformation {
  saveData?: boolean;
}

// The dashboard's own requests go first: on a slow link the warm-up must not take their share.
const WARM_DELAY_MS = 3000;

/**
 * After a sign-in: asks the worker, once the page is idle, to fetch the face detector ahead of the
 * first capture, unless the user has asked the browser to save data. The worker fetches only what
 * it does not hold yet, one file at a time.
 */
export const warmDetectorCache: WarmDetectorCache = () => {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  if ((navigator as Navigator & { connection?: NetworkInformation }).connection?.saveData) return;
  const ask = () => {
    navigator.serviceWorker.ready
      .then((registration) => registration.active?.postMessage({ type: 'warm-detector' }))
      .catch((error: unknown) => logError('detector warm-up failed', error));
  };
  setTimeout(() => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(ask, { timeout: 5000 });
    else ask();
  }, WARM_DELAY_MS);
};
