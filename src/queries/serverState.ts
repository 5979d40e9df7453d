// The login screen ends a session, but on the web the query library comes
// with the screens behind it: clearing goes through here, so the login
// screen's bundle carries none of the library.
let clearCache: (() => void) | undefined;

/** Called once by the query client, when its module runs. */
export function onServerStateClear(clear: () => void): void {
  clearCache = clear;
}

/**
 * Forgets every reply, so that nothing of one session shows in the next.
 * Before the client exists no reply has been kept, and nothing is to forget.
 */
export function clearServerState(): void {
  clearCache?.();
}
