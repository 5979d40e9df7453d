// The web build's service worker. scripts/export-web.mjs writes it to sw.js,
// preceded by `const BUILD = {...}`: this build's app shell (its paths, and a
// hash of their contents that names its cache), the detector's folder and
// files, and the other versioned folders.
//
// It serves only the build's own files: the app shell from its cache, the
// detector and pdf.js from theirs. Anything else (the API, the attendance
// service, documents, any request that carries a session key) is left to the
// network and never stored. Each build's caches are named after it; a new
// build's worker takes over at once and deletes every older cache.
/* global BUILD */

const SHELL_CACHE = `kelvaro-shell-${BUILD.shellHash}`;
const SHELL = new Map(BUILD.shell.map((entry) => [entry.path, entry]));
const FOLDERS = BUILD.folders.map((name) => ({ prefix: `/${name}/`, cache: `kelvaro-${name}` }));
const DETECTOR = FOLDERS.find((f) => f.prefix === `/${BUILD.detector.folder}/`);
// Paths of the servers' own that share this origin: never the app's.
const RESERVED = /^\/(api|__test|presensi|uploads)(\/|$)/;

const carriesKey = (request, url) =>
  request.headers.has('authkey') || [...url.searchParams.keys()].some((k) => k.toLowerCase() === 'authkey');

// A worker that a newer build has replaced may still be finishing a request; it must not bring
// back a cache the newer one has just deleted.
const retired = () => self.serviceWorker?.state === 'redundant';

// One download per file, however many ask for it at once (a warm-up and the capture screen).
const downloads = new Map();
function download(cacheName, path, init) {
  let pending = downloads.get(path);
  if (!pending) {
    pending = fetch(path, init)
      .then(async (response) => {
        // A refusal reaches the page as it came, and is not kept.
        if (response.ok && !retired()) await (await caches.open(cacheName)).put(path, response.clone());
        return response;
      })
      .finally(() => downloads.delete(path));
    downloads.set(path, pending);
  }
  return pending.then((response) => response.clone());
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      // Only what the login screen needs: the rest of the app is fetched when the page asks
      // for it, or after a sign-in. Hashed files may come from the HTTP cache; the others are
      // asked again.
      await Promise.all(
        BUILD.shell
          .filter((entry) => entry.login)
          .map(async (entry) => {
            const response = await download(SHELL_CACHE, entry.path, { cache: entry.hashed ? 'default' : 'no-cache' });
            // An incomplete shell would serve a broken start: this worker is not installed, the next start tries again.
            if (!response.ok) throw new Error(`${entry.path}: ${response.status}`);
          }),
      );
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const current = new Set([SHELL_CACHE, ...FOLDERS.map((f) => f.cache)]);
      for (const name of await caches.keys()) {
        if (name.startsWith('kelvaro-') && !current.has(name)) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

async function fromCache(cacheName, path) {
  // Matching through `caches` opens no cache, so none is made again by reading.
  return (await caches.match(path, { cacheName })) ?? download(cacheName, path);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || carriesKey(request, url)) return;
  const path = url.pathname;
  if (RESERVED.test(path)) return;
  if (request.mode === 'navigate') {
    // Every route of the single-page app is the same page.
    if (!path.split('/').pop().includes('.')) event.respondWith(fromCache(SHELL_CACHE, '/index.html'));
    return;
  }
  // The build's files are asked for without a query; anything with one is not theirs.
  if (url.search) return;
  if (SHELL.has(path)) {
    event.respondWith(fromCache(SHELL_CACHE, path));
    return;
  }
  const folder = FOLDERS.find((f) => path.startsWith(f.prefix));
  if (folder) event.respondWith(fromCache(folder.cache, path));
});

// After a sign-in the rest of the app shell is fetched too, so that the next start works offline;
// one file at a time and at low priority, behind what the screen in use asks for.
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'warm-detector') return;
  event.waitUntil(
    (async () => {
      for (const entry of BUILD.shell) {
        if (entry.login || (await caches.match(entry.path, { cacheName: SHELL_CACHE }))) continue;
        await download(SHELL_CACHE, entry.path, {
          cache: entry.hashed ? 'default' : 'no-cache',
          priority: 'low',
        }).catch(() => undefined);
      }
    })(),
  );
});

// After a sign-in the app asks for the detector ahead of the first capture; one file at a time and
// at low priority, so that the screen in use keeps most of a slow link.
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'warm-detector' || !DETECTOR) return;
  event.waitUntil(
    (async () => {
      for (const file of BUILD.detector.files) {
        const path = `${DETECTOR.prefix}${file}`;
        if (!(await caches.match(path, { cacheName: DETECTOR.cache })))
          await download(DETECTOR.cache, path, { priority: 'low' }).catch(() => undefined);
      }
    })(),
  );
});
