/*
 * Runs the native update functions against a fake native module and checks both what they answer
 * and which native calls they cause, in order. Each case sets the build kind and the fake's fields
 * first and loads the module after that, because the state is read at load. The build flag is
 * shared by the cases and is put back after each one.
 */
import { nativeUpdates } from '../testing/native/expo';

// expo-updates reads the native module's state once, as it loads; each case loads it anew.
function loadUpdates(): typeof import('./updates.native') {
  let loaded!: typeof import('./updates.native');
  // The callback runs synchronously in a module registry of its own, so the variable is set before
  // the return, though the compiler cannot see it.
  jest.isolateModules(() => {
    loaded = jest.requireActual('./updates.native');
  });
  return loaded;
}

// The libraries and the app read the build kind from this global.
const build = globalThis as unknown as { __DEV__: boolean };
const dev = build.__DEV__;
// The development case sets no flag itself: a false left by a release case would turn it into a
// release build.
afterEach(() => {
  build.__DEV__ = dev;
});
function releaseBuild(): void {
  build.__DEV__ = false;
}

describe('over-the-air updates through the expo-updates library', () => {
  it.each([
    ['switched off in the build', false, false, false, []],
    ['on, with nothing newer on the server', true, false, false, ['check']],
    ['on, with a newer update on the server', true, true, true, ['check']],
  ])('a release build with updates %s', async (_case, enabled, available, found, calls) => {
    releaseBuild();
    Object.assign(nativeUpdates, { isEnabled: enabled, available });
    await expect(loadUpdates().checkForUpdate()).resolves.toBe(found);
    expect(nativeUpdates.calls).toEqual(calls);
  });

  it('a found update is downloaded, then the app restarts on it', async () => {
    releaseBuild();
    Object.assign(nativeUpdates, { isEnabled: true, available: true });
    const updates = loadUpdates();
    await updates.checkForUpdate();
    await updates.downloadUpdate();
    await updates.restart();
    expect(nativeUpdates.calls).toEqual(['check', 'fetch', 'reload']);
  });

  it('a check that fails reaches the caller, which goes on without a message', async () => {
    releaseBuild();
    Object.assign(nativeUpdates, { isEnabled: true, checkFails: true });
    await expect(loadUpdates().checkForUpdate()).rejects.toThrow('Failed to download manifest');
  });

  it('a development build never asks the update server', async () => {
    Object.assign(nativeUpdates, { isEnabled: true, available: true });
    await expect(loadUpdates().checkForUpdate()).resolves.toBe(false);
    // The fake is enabled and has an update, so the build kind alone accounts for the false and
    // the empty call list.
    expect(nativeUpdates.calls).toEqual([]);
  });
});
