import { logError } from './log';

// A chunk that failed to arrive (a bad connection) is tried again, less and
// less often, for as long as it takes.
const RETRY_MS = [2000, 4000, 8000, 15000];

/** Runs `load` (an `import()` of a chunk) until it succeeds; each failure is logged as `what`. */
export function importWithRetry<T>(load: () => Promise<T>, what: string, attempt = 0): Promise<T> {
  return load().catch(async (error: unknown) => {
    logError(`${what} failed to load`, error);
    await new Promise((resolve) => setTimeout(resolve, RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]));
    return importWithRetry(load, what, attempt + 1);
  });
}
