// Large libraries (the PDF renderer, the face detector) are served from
// public/ and loaded at run time, so they stay out of the app bundle. Each
// folder holds a loader.mjs that imports the library, puts it on a window
// global and announces it with an event.

/**
 * An address under the site's public folder. The page's own address is a screen's
 * ("/agenda/24"), so it resolves against where the app's bundle is served from, which
 * carries the sub-path the app may be served under.
 */
export function publicUrl(path: string): string {
  const bundle = document.querySelector<HTMLScriptElement>('script[src*="/_expo/static/"]')?.src;
  const root = bundle ? bundle.slice(0, bundle.indexOf('/_expo/static/') + 1) : new URL('/', document.baseURI).href;
  return new URL(path, root).href;
}

interface WebModule {
  /** The folder under public/ that holds loader.mjs. */
  folder: string;
  /** The window property the loader sets. */
  global: string;
  /** The event the loader dispatches on window once the property is set. */
  readyEvent: string;
  /** Named in the error when the library cannot be loaded. */
  name: string;
}

/**
 * Returns a function that injects the module's loader script once and
 * resolves with the module. A failed load is forgotten, so a later call tries
 * again.
 */
export function webModuleLoader<T>({ folder, global, readyEvent, name }: WebModule): () => Promise<T> {
  const read = () => (window as unknown as Record<string, T | undefined>)[global];
  let pending: Promise<T> | null = null;
  return () => {
    const loaded = read();
    if (loaded) return Promise.resolve(loaded);
    if (pending) return pending;
    pending = new Promise<T>((resolve, reject) => {
      const script = document.createElement('script');
      const onReady = () => {
        const module = read();
        if (module) resolve(module);
      };
      const fail = (reason: string) => {
        window.removeEventListener(readyEvent, onReady);
        script.remove();
        pending = null;
        reject(new Error(reason));
      };
      window.addEventListener(readyEvent, onReady, { once: true });
      // Fires when the loader or anything it imports cannot be fetched.
      script.addEventListener('error', () => fail(`${name} could not be fetched`));
      // Fires after evaluation; without the global, evaluation threw.
      script.addEventListener('load', () => {
        if (!read()) fail(`${name} did not start`);
      });
      script.type = 'module';
      script.src = publicUrl(`${folder}/loader.mjs`);
      document.head.appendChild(script);
    });
    return pending;
  };
}
