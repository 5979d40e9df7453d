/** Registers the web build's service worker; phones have none. */
export type RegisterServiceWorker = () => void;

/** After a sign-in: has the face detector's files fetched ahead of the first capture, where a worker keeps them. */
export type WarmDetectorCache = () => void;
