/*
 * Drives the module loader and the public address lookup in jsdom, with the tests setting the
 * global and dispatching the events a browser would. A case calls the loader, looks at the script
 * put in the head, then announces the module or fires the script's own event and checks the
 * promise. The global and the head are shared, so both are emptied after each case.
 */
import { publicUrl, webModuleLoader } from './webModule';

// jsdom neither fetches nor runs module scripts: the tests play the loader's part.
type Global = { __testModule?: { name: string } };
const win = window as unknown as Global;

const scripts = () => Array.from(document.head.querySelectorAll('script'));

/**
 * The global is set before the event goes out: the loader reads it when the event fires, and its
 * listener is gone after one event, so the reverse order would leave the promise pending.
 */
function announce(module: { name: string }) {
  win.__testModule = module;
  window.dispatchEvent(new Event('test:ready'));
}

/**
 * Each call makes a loader with its own pending promise, so no load in flight carries over between
 * cases.
 */
const loader = () =>
  webModuleLoader<{ name: string }>({
    folder: 'lib',
    global: '__testModule',
    readyEvent: 'test:ready',
    name: 'the lib',
  });

// A global left behind would make the next loader resolve at once, without injecting a script.
afterEach(() => {
  delete win.__testModule;
  for (const s of scripts()) s.remove();
});

describe('the web module loader', () => {
  it('injects one module script for callers that come together, and resolves them all with the module', async () => {
    const load = loader();
    const first = load();
    const second = load();
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0].type).toBe('module');
    expect(scripts()[0].src).toBe(new URL('lib/loader.mjs', document.baseURI).href);
    announce({ name: 'ready' });
    await expect(Promise.all([first, second])).resolves.toEqual([{ name: 'ready' }, { name: 'ready' }]);
    // Once there, the module is handed out without another script.
    await expect(load()).resolves.toEqual({ name: 'ready' });
    expect(scripts()).toHaveLength(1);
  });

  it.each([
    ['cannot be fetched', 'error', 'the lib could not be fetched'],
    ['throws while it starts', 'load', 'the lib did not start'],
  ])('when the loader %s the call fails, the script goes, and a later call tries again', async (_, event, message) => {
    const load = loader();
    const failed = load();
    // With the global unset, "load" counts as a failed start, while "error" fails whatever the
    // global holds.
    scripts()[0].dispatchEvent(new Event(event));
    await expect(failed).rejects.toThrow(message);
    expect(scripts()).toHaveLength(0);

    // The failure also cleared the pending promise; otherwise this call would get the old
    // rejection back and inject nothing.
    const retried = load();
    expect(scripts()).toHaveLength(1);
    announce({ name: 'second try' });
    await expect(retried).resolves.toEqual({ name: 'second try' });
  });

  it('a loader that has started does not fail on its load event', async () => {
    const load = loader();
    const pending = load();
    announce({ name: 'ready' });
    scripts()[0].dispatchEvent(new Event('load'));
    await expect(pending).resolves.toEqual({ name: 'ready' });
  });

  it("resolves the public folder against the app's bundle, not the screen's address", () => {
    window.history.pushState({}, '', '/agenda/24');
    const bundle = document.createElement('script');
    // The address is cut just before "_expo/static/", which leaves "/kantor/" as the root.
    bundle.src = '/kantor/_expo/static/js/web/index-1.js';
    document.head.appendChild(bundle);
    try {
      expect(publicUrl('human-1/loader.mjs')).toBe(new URL('/kantor/human-1/loader.mjs', document.baseURI).href);
    } finally {
      bundle.remove();
      window.history.pushState({}, '', '/');
    }
    // With no bundle script in the page, the root of the site is used.
    expect(publicUrl('human-1/loader.mjs')).toBe(new URL('/human-1/loader.mjs', document.baseURI).href);
  });
});
