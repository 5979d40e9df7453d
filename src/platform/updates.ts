import type { CheckForUpdate, DownloadUpdate, Restart } from './updates.types';

// The web build updates through its service worker: a start after a deployment fetches the
// new build in the background, and the next start shows it. There is no over-the-air update.
export const checkForUpdate: CheckForUpdate = async () => false;

export const downloadUpdate: DownloadUpdate = async () => undefined;

export const restart: Restart = async () => undefined;
