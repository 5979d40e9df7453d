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

/**
 * After a sign-in: asks the worker to fetch the face detector ahead of the first capture, unless
 * the user has asked the browser to save data. The worker fetches only what it does not hold yet,
 * one file at a time and at low priority, so that the dashboard's own requests go first.
 */
export const warmDetectorCache: WarmDetectorCache = () => {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  if ((navigator as Navigator & { connection?: NetworkInformation }).connection?.saveData) return;
  navigator.serviceWorker.ready
    .then((registration) => registration.active?.postMessage({ type: 'warm-detector' }))
    .catch((error: unknown) => logError('detector warm-up failed', error));
};
