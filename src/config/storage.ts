import { logError } from '../platform/log';
import { secureStorage } from '../platform/secureStorage';
import type { SecureStorage } from '../platform/secureStorage.types';

let backend: SecureStorage = secureStorage;
// One queue for every call: the login screen opens the tab view without
// waiting for its write, and the dashboard's first read must see that write.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(run: () => Promise<T>): Promise<T> {
  const next = queue.then(run, run);
  queue = next.catch(() => undefined);
  return next;
}

/** Writes value under key. Resolves to undefined when written, false when not; never rejects. */
export function _storeData(key: string, value: string): Promise<undefined | false> {
  return enqueue(async () => {
    try {
      await backend.setItem(key, value);
      return undefined;
    } catch (error) {
      logError('storage write failed', error);
      return false as const;
    }
  });
}

/** Resolves to the stored text, or undefined when absent or unreadable; never rejects. */
export function _retrieveData(key: string): Promise<string | undefined> {
  return enqueue(async () => {
    try {
      const value = await backend.getItem(key);
      return value ?? undefined;
    } catch (error) {
      logError('storage read failed', error);
      return undefined;
    }
  });
}

export function setStorageBackendForTests(next: SecureStorage): void {
  backend = next;
}
