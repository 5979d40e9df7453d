/*
 * Drives the app in a browser and inspects what its service worker stores, when it stores it and
 * how one build replaces another. The tests read the Cache Storage from inside the page and
 * compare it with the build's own files: the asset map and the list embedded in `sw.js`. Most of
 * them first wait until the worker controls the page, because requests made earlier do not pass
 * through it. One test rewrites the served worker script on disk and restores it afterwards, so
 * the build folder is state shared by the whole suite. The last two tests look at the page's first
 * frame and at its manifest and logo links.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  alertText,
  cameraVideo,
  eventually,
  MAIN,
  newCameraPage,
  newPage,
  requests,
  ROOT,
  useServers,
  watchLogin,
  WEB,
} from './harness';
import { capturePage, dashboardPage, loginPage } from './pages';

/**
 * `assets.human` is the detector's folder name. It appears both in URL paths and, after
 * `kelvaro-`, in the name of the detector's cache.
 */
const assets = JSON.parse(readFileSync(join(ROOT, 'src/platform/webAssets.json'), 'utf8')) as Record<string, string>;

/**
 * Plain strings only, because the value has to be serialised on its way from the page to the test.
 */
interface CachedEntry {
  cache: string;
  url: string;
  requestHeaders: string[];
  body: string;
}

/** Every entry of every cache the origin holds, with its request's header names and its body as text. */
function cachedEntries(page: Page): Promise<CachedEntry[]> {
  // Runs inside the page, since `caches` there belongs to the app's origin. An entry whose
  // response can't be matched again is still listed, with an empty body.
  return page.evaluate(async () => {
    const out: CachedEntry[] = [];
    for (const cache of await caches.keys()) {
      const store = await caches.open(cache);
      for (const request of await store.keys()) {
        const response = await store.match(request);
        out.push({
          cache,
          url: request.url,
          requestHeaders: [...request.headers.keys()],
          body: response ? await response.text() : '',
        });
      }
    }
    return out;
  });
}

/**
 * The controller stays null until a worker has taken charge of this page; from then on the page's
 * fetches go through it.
 */
const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });

/** Opens the capture screen as the dashboard's card does, for the signed-in user. */
async function openCapture(page: Page, userData: unknown): Promise<void> {
  // The function is serialised into the page and can't see the test's variables, so the user
  // record travels as an argument.
  await page.evaluate((user) => {
    const hooks = (window as unknown as { __kelvaroTest: { openRoute(name: string, params: object): void } })
      .__kelvaroTest;
    hooks.openRoute('ABDeteksi', {
      mode: 'checkin',
      userData: user,
      location: { coords: { latitude: -6.914744, longitude: 107.60981 }, timestamp: Date.now() },
      dataKehadiran: { ID: 0, Masuk: null, Keluar: null },
    });
  }, userData);
  await capturePage.screen(page).waitFor();
}

describe('the service worker', () => {
  let smiling = '';
  useServers();
  before(async () => {
    // The camera's video is prepared once, before the tests, from a still picture.
    smiling = await cameraVideo(join(ROOT, 'e2e/fixtures/smiling.jpg'));
  });

  it('after a whole session holds the app and the detector, and nothing of the API, the attendance service or the session', async () => {
    // Stands in until `beforeOpen` assigns the real reader; the polling below calls `login()`
    // through the variable, so it sees the replacement.
    let login: () => Record<string, unknown> | null = () => null;
    const encodings: string[] = [];
    const { context, page } = await newCameraPage({
      video: smiling,
      // The listeners go on before the page opens, as the first bundle's reply would otherwise be
      // missed.
      beforeOpen: async (ctx) => {
        ctx.on('response', (response) => {
          if (/\/_expo\/static\/js\/web\/index-.*\.js$/.test(response.url()))
            void response.allHeaders().then((h) => encodings.push(h['content-encoding'] ?? 'none'));
        });
        login = await watchLogin(ctx);
      },
    });
    await controlled(page);
    // The bundles travel compressed.
    assert.match(encodings[0] ?? '', /^(br|gzip)$/, JSON.stringify(encodings));

    await dashboardPage.open(page);
    const session = await eventually(
      'the sign-in reply',
      async () => login(),
      (r) => r !== null,
    );
    assert.ok(session, 'the login reply was seen');
    const authkey = (session as { authkey: string }).authkey;
    // Requests that carry the key, same origin and in both forms, pass by the worker.
    // So do the servers' own paths, whatever they answer.
    await page.evaluate(async (key) => {
      // The query marks this request: had the worker stored it, the entry would end in `?fresh=1`
      // and fail the check below that no cached URL has a query.
      await fetch('/logo.png?fresh=1', { headers: { authkey: key } });
      await fetch(`/manifest.webmanifest?authkey=${key}`);
      await fetch(`/api/user/get-info?authkey=${key}`);
      await fetch('/uploads/surat-masuk/tidak-ada.pdf');
      await fetch('/presensi/hari-ini');
    }, authkey);
    // A capture: the detector's files, the attendance service's replies and a post with the key.
    const captured = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/presensi/checkin'),
      { timeout: 60000 },
    );
    await openCapture(page, session);
    await eventually(
      'a capture posted',
      requests,
      (all) => all.some((r) => r.method === 'POST' && r.path === '/presensi/checkin'),
      60000,
    );
    // The reply has passed the worker to the page, which tells its outcome.
    await captured;
    await alertText(page);
    // A second start comes from the device: the page and its bundles are the worker's.
    const fromWorker: boolean[] = [];
    // Attached only now, so that the list holds the replies of the reload and none from the first
    // start.
    page.on('response', (r) => {
      if (r.request().isNavigationRequest() || r.url().includes('/_expo/static/'))
        fromWorker.push(r.fromServiceWorker());
    });
    await page.reload();
    await loginPage.username(page).or(dashboardPage.screen(page)).first().waitFor();
    // `every` is true for an empty list, so the length is checked as well: at least two replies,
    // such as the page and one bundle.
    assert.ok(fromWorker.length >= 2 && fromWorker.every(Boolean), JSON.stringify(fromWorker));

    const entries = await cachedEntries(page);
    const paths = entries.map((e) => new URL(e.url));
    for (const [i, url] of paths.entries()) {
      const label = `${entries[i]!.cache} ${url.href}`;
      assert.equal(url.origin, MAIN, label);
      // The group must end at a slash or at the end of the path, so `/api` and `/api/user` match
      // while `/apiary` would not.
      assert.doesNotMatch(url.pathname, /^\/(api|presensi|uploads|__test)(\/|$)/, label);
      assert.equal(url.search, '', label);
      assert.ok(!entries[i]!.requestHeaders.some((h) => h.toLowerCase() === 'authkey'), label);
      // The body is searched too, since a reply could carry the key even when its URL and request
      // headers do not.
      assert.ok(!entries[i]!.body.includes(authkey), `${label} holds the session key`);
    }
    const held = new Set(paths.map((u) => u.pathname));
    for (const path of ['/index.html', '/manifest.webmanifest', '/logo.png', `/${assets.human}/human.esm.js`])
      assert.ok(held.has(path), `${path} is not cached`);
    assert.ok([...held].some((p) => p.startsWith('/_expo/static/js/web/index-')));
    assert.ok([...held].some((p) => p.startsWith(`/${assets.human}/models/`)));
    await context.close();
  });

  it('after a sign-in fetches the whole detector ahead of the first capture', async () => {
    const { context, page } = await newPage();
    await controlled(page);
    // Shows that the detector's cache does not exist yet, so whatever is found later came after
    // the sign-in.
    assert.ok(!(await page.evaluate(() => caches.keys())).some((n) => n.startsWith('kelvaro-human-')));
    await dashboardPage.open(page);
    // What the worker's list names: the detector's module, its models and the runtime it loads.
    const build = JSON.parse(/^const BUILD = (.*);$/m.exec(readFileSync(join(WEB, 'sw.js'), 'utf8'))![1]!) as {
      detector: { files: string[] };
    };
    const files = build.detector.files.map((f) => `/${assets.human}/${f}`).sort();
    // Guards the list itself: if it lacked the module or a model, comparing the cache with it
    // would prove little.
    for (const f of ['human.esm.js', 'loader.mjs', 'models/blazeface-front.bin', 'wasm/tfjs-backend-wasm-simd.wasm'])
      assert.ok(files.includes(`/${assets.human}/${f}`), f);
    // `caches.open` creates a missing cache, so before the warm-up this gives an empty list
    // instead of an error. Both lists are sorted because the comparison depends on order.
    const held = () =>
      page.evaluate(async (name) => {
        const cache = await caches.open(name);
        return (await cache.keys()).map((r) => new URL(r.url).pathname).sort();
      }, `kelvaro-${assets.human}`);
    // Waits on the count alone; the exact comparison that follows then fails on a wrong or surplus
    // file.
    await eventually('the whole detector held', held, (h) => h.length >= files.length, 30000);
    assert.deepEqual(await held(), files);
    await context.close();
  });

  it('of a new build takes over and deletes the older caches', async () => {
    const { context, page } = await newPage();
    await controlled(page);
    // A detector file fetched through the worker fills the detector's cache.
    await page.evaluate((path) => fetch(path).then((r) => r.text()), `/${assets.human}/loader.mjs`);
    const before = await page.evaluate(() => caches.keys());
    const shell = before.find((n) => n.startsWith('kelvaro-shell-'));
    assert.ok(shell && before.includes(`kelvaro-${assets.human}`), JSON.stringify(before));

    // The next build: another shell, another detector folder. Its copies would be sent in its place.
    const sw = join(WEB, 'sw.js');
    const original = readFileSync(sw, 'utf8');
    // Only the compressed copies that exist are moved, and the same list drives the restoring.
    const aside = ['.br', '.gz'].filter((ext) => existsSync(sw + ext));
    for (const ext of aside) renameSync(sw + ext, `${sw}${ext}.aside`);
    try {
      // The quotes belong to the search text, so only strings that are exactly the folder name
      // change, not longer ones that contain it.
      const next = original
        .replace(/"shellHash":"[0-9a-f]+"/, '"shellHash":"0next0build0"')
        .replaceAll(`"${assets.human}"`, '"human-9.9.9-0000next"');
      writeFileSync(sw, next);
      await page.evaluate(async () => {
        // The listener is added before `update()`, since the new worker could take control before
        // a later listener was in place. The changed bytes of the script are what make the browser
        // install it as a new worker.
        const changed = new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
        const registration = await navigator.serviceWorker.getRegistration();
        await registration!.update();
        await changed;
      });
      // The page changes hands as the new worker activates; the old caches go during its activation.
      await eventually(
        'the new worker activated',
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
        (state) => state === 'activated',
      );
      const now = await page.evaluate(() => caches.keys());
      assert.ok(now.includes('kelvaro-shell-0next0build0'), JSON.stringify(now));
      assert.ok(!now.includes(shell!) && !now.includes(`kelvaro-${assets.human}`), JSON.stringify(now));
    } finally {
      // Restored even when an assertion fails, because the other tests and later page loads read
      // the same script.
      writeFileSync(sw, original);
      for (const ext of aside) renameSync(`${sw}${ext}.aside`, sw + ext);
    }
    await context.close();
  });

  it('before a sign-in holds what the login screen draws, and none of the screens behind it', async () => {
    const { context, page } = await newPage();
    // Nobody signs in during this test, so the caches show what installation alone brings in.
    await controlled(page);
    // Installed: its shell cache is written before the worker takes control.
    const held = new Set((await cachedEntries(page)).map((e) => new URL(e.url).pathname));
    for (const path of ['/index.html', '/manifest.webmanifest', '/logo.png'])
      assert.ok(held.has(path), `${path} is not cached`);
    assert.ok(
      [...held].some((p) => p.startsWith('/_expo/static/js/web/index-')),
      JSON.stringify([...held]),
    );
    // The signing cipher comes only with a sign-in.
    assert.ok(![...held].some((p) => p.includes('passphraseCipher-')), 'the cipher is cached before a sign-in');
    await context.close();
  });

  it('draws its first frame from the page alone, where the login screen then draws its logo', async () => {
    // Filled by the route handler while the bundle is held back, and read after the login form has
    // appeared.
    let first: {
      box: { x: number; y: number; width: number; height: number };
      src: string;
      background: string;
    } | null = null;
    const { context, page } = await newPage({
      // The bundle is let through only once the first frame has been looked at.
      beforeOpen: async (ctx) => {
        await ctx.route(/\/_expo\/static\/js\/web\/index-/, async (route) => {
          // The worker's own copy, fetched once it installs, is not the page's.
          if (route.request().serviceWorker() || first) return route.continue();
          const held = route.request().frame().page();
          // A missing image gives undefined, which keeps the wait going, so the measurements are
          // taken only when the image is there and loaded.
          await held.waitForFunction(
            () => (document.querySelector('#first-frame img') as HTMLImageElement | null)?.complete,
          );
          first = await held.evaluate(() => {
            const img = document.querySelector('#first-frame img') as HTMLImageElement;
            const { x, y, width, height } = img.getBoundingClientRect();
            return {
              box: { x, y, width, height },
              src: img.src.slice(0, 22),
              background: getComputedStyle(img.parentElement!).backgroundColor,
            };
          });
          await route.continue();
        });
      },
    });
    await loginPage.username(page).waitFor();
    assert.ok(first, 'the bundle was never asked for');
    // The cast is needed because the compiler does not follow the assignment made inside the route
    // callback and would still take `first` for null.
    const { box, src, background } = first as NonNullable<typeof first>;
    // In the page itself: no request stands between the page and its first frame.
    assert.equal(src, 'data:image/png;base64,');
    assert.equal(background, 'rgb(4, 12, 58)');
    // The placeholder must be gone by now, and the logo must fill the very same box, so nothing
    // moves when the app takes over.
    assert.equal(await page.locator('#first-frame').count(), 0);
    const logo = await page.locator('[role="img"][aria-label="Pemerintah Kabupaten Varunda"]').boundingBox();
    assert.deepEqual(logo, box);
    await context.close();
  });

  it('is announced by the page with the manifest, and the logo is asked for with the page', async () => {
    const { context, page } = await newPage();
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link may be relative, so it is resolved against the app's origin before Node fetches it.
    const manifest = (await (await fetch(new URL(manifestHref!, MAIN))).json()) as Record<string, unknown>;
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.name, 'Kelvaro');
    assert.equal(manifest.theme_color, '#040c3a');
    assert.ok(Array.isArray(manifest.icons) && manifest.icons.length > 0);
    const preload = await page.locator('link[rel="preload"][as="image"]').getAttribute('href');
    // `getAttribute` returns the text as written, unresolved, so the page has to carry the
    // absolute address.
    assert.equal(preload, `${MAIN}/logo.png`);
    await context.close();
  });
});
