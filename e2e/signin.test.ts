import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import {
  alertText,
  allowConsole,
  checkA11y,
  clearFaults,
  clearRequests,
  DEMO,
  eventually,
  fault,
  MAIN,
  newPage,
  pressAlertButton,
  requests,
  ROOT,
  signIn,
  suiteNow,
  useServers,
  watchLogin,
} from './harness';
import { dashboardPage, loginPage, tabBar } from './pages';

const assets = JSON.parse(readFileSync(join(ROOT, 'src/platform/webAssets.json'), 'utf8')) as Record<string, string>;
const apiCalls = async () => (await requests()).filter((r) => r.server === 'main' && r.path.startsWith('/api/'));

describe('sign-in and the session', () => {
  useServers();

  it('a fresh start shows the form and sends nothing to the main server; a wrong password stores nothing', async () => {
    const { context, page } = await newPage();
    await loginPage.username(page).waitFor();
    assert.equal(await loginPage.submit(page).isVisible(), true);
    assert.deepEqual(await apiCalls(), []);

    await signIn(page, { username: DEMO.username, password: 'salah-sekali' });
    const message = await alertText(page);
    assert.match(message, /salah/i);
    await pressAlertButton(page, 'OK');
    assert.equal(await loginPage.username(page).inputValue(), DEMO.username);
    const stored = await page.evaluate(() => Object.keys(localStorage));
    assert.deepEqual(stored, []);
    await context.close();
  });

  it('signs in to the dashboard tab with the raised button and no labels; a reload confirms the session; storage holds no readable key', async () => {
    const { context, page } = await newPage();
    // The user record the server hands over, to look for in the browser's storage later. It is
    // taken on its way: a busy browser may drop a reply's body before a listener reads it.
    const loginReply = await watchLogin(context);
    await signIn(page);
    const welcome = await alertText(page);
    assert.match(welcome, /^Selamat datang, /);
    await dashboardPage.screen(page).waitFor();
    await pressAlertButton(page, 'OK');

    const bar = await tabBar.tab(page, 'Dashboard').boundingBox();
    const button = await tabBar.dashboardButton(page).first().boundingBox();
    assert.ok(bar && button);
    // 80 tall, or as wide as its own tab where the screen is narrower than five such tabs.
    assert.ok(
      button.height >= Math.min(80, Math.floor(bar.width)) && button.y < bar.y,
      'the round button stands out above the bar',
    );
    for (const tab of ['SuratMasuk', 'SuratKeluar', 'Dashboard', 'Agenda', 'NotifList'] as const) {
      // The icon is drawn, not written: any text would be a label.
      const text = (await tabBar.tab(page, tab).innerText()).trim();
      assert.equal(text, '', `${tab} shows no label`);
    }

    const login = (await apiCalls()).find((r) => r.path === '/api/user/login');
    assert.deepEqual(
      login?.fields.map((f) => f.name),
      ['username', 'password', 'token'],
    );
    assert.equal(login?.fields[2]?.value, 'kelvaro-push-token-unset');

    await page.waitForLoadState('networkidle');
    await clearRequests();
    await page.reload();
    await dashboardPage.screen(page).waitFor();
    assert.equal(await loginPage.username(page).count(), 0);
    const checks = (await apiCalls()).map((r) => r.path);
    // The session check comes first; the dashboard's loads follow it, no login.
    assert.equal(checks[0], '/api/user/cek-login');
    assert.ok(!checks.includes('/api/user/login'));

    const storage = await page.evaluate(async () => {
      const values = Object.values(localStorage);
      const dbs = await indexedDB.databases();
      return { values, dbs: dbs.map((d) => d.name) };
    });
    assert.ok(storage.values.length > 0);
    const secrets = new Set<string>();
    for (const key of ['authkey', 'nik', 'name', 'nip']) {
      const value = loginReply()?.[key];
      if (typeof value === 'string' && value.length >= 6) secrets.add(value);
    }
    assert.ok(secrets.size >= 3, 'the session key, NIK and name were seen on the wire');
    for (const value of storage.values) {
      for (const secret of secrets) assert.ok(!value.includes(secret), 'a user record value is readable in storage');
      assert.doesNotMatch(value, /"authkey"|"nik"|"jam_kantor"/);
    }
    const exportable = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open('kelvaro-keystore');
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      const key = await new Promise<CryptoKey>((res, rej) => {
        const r = db.transaction('keys').objectStore('keys').get('session-store-key');
        r.onsuccess = () => res(r.result as CryptoKey);
        r.onerror = () => rej(r.error);
      });
      return key.extractable;
    });
    assert.equal(exportable, false);
    await context.close();
  });

  it('back from the dashboard shows the signed-in user; logout ends the session even on code 0, and stays signed in when the server is unreachable', async () => {
    const { context, page } = await newPage();
    await signIn(page);
    await dashboardPage.screen(page).waitFor();
    await pressAlertButton(page, 'OK');

    await page.goBack();
    const block = loginPage.signedIn(page);
    await block.waitFor();
    await checkA11y(page, 'login, signed in');
    const text = await block.innerText();
    assert.match(text, /Masuk sebagai/);
    assert.match(text, /Sri Wahyuningsih/);

    // Chromium retries a POST whose reused connection drops, so the fault stays until cleared.
    await fault({ path: 'api/user/logout', kind: 'drop' });
    await loginPage.logout(page).click();
    assert.equal(await alertText(page), 'Maaf, ada kesalahan di server kami, coba kembali beberapa menit kemudian');
    await pressAlertButton(page, 'OK');
    await clearFaults();
    assert.equal(await block.isVisible(), true);

    // The signed-in block reopens the tab view without an account request.
    await page.waitForLoadState('networkidle');
    await clearRequests();
    await block.click();
    await dashboardPage.screen(page).waitFor();
    assert.ok((await apiCalls()).every((r) => !r.path.startsWith('/api/user/') || r.path === '/api/user/get-info'));
    await page.goBack();
    await block.waitFor();

    await fault({ path: 'api/user/logout', kind: 'refuse', message: 'Sesi tidak ditemukan', times: 1 });
    await loginPage.logout(page).click();
    await loginPage.username(page).waitFor();
    assert.equal(await loginPage.username(page).inputValue(), '');
    assert.equal(await loginPage.password(page).inputValue(), '');

    // "{}" is stored: the next start shows the form without a session check.
    await page.waitForLoadState('networkidle');
    await clearRequests();
    await page.reload();
    await loginPage.submit(page).waitFor();
    assert.deepEqual(await apiCalls(), []);
    await context.close();
  });

  it('a session checked every six days still ends 30 days after sign-in, and the next start shows the form', async () => {
    const { context, page } = await newPage();
    // The suite's now, which is the server's too when the suite runs at a chosen instant.
    const signedIn = suiteNow().getTime();
    await signIn(page);
    await dashboardPage.screen(page).waitFor();
    await pressAlertButton(page, 'OK');
    // Only the server's clock moves: the session's end is the server's to decide.
    const startAt = async (days: number) => {
      const moved = await fetch(`${MAIN}/__test/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ now: signedIn + days * 86400_000 }),
      });
      assert.equal(moved.status, 200);
      await page.waitForLoadState('networkidle');
      await clearRequests();
      await page.reload();
    };
    for (const days of [6, 12, 18, 24, 29.9]) {
      await startAt(days);
      await dashboardPage.screen(page).waitFor();
    }
    await startAt(30.01);
    await loginPage.submit(page).waitFor();
    assert.equal(await loginPage.username(page).inputValue(), '');
    assert.equal((await apiCalls())[0]?.path, '/api/user/cek-login');
    await context.close();
  });

  it('with notifications refused the alert shows and the form is shown although a session is stored', async () => {
    const { context, page } = await newPage();
    await signIn(page);
    await dashboardPage.screen(page).waitFor();
    await page.waitForLoadState('networkidle');
    await context.clearPermissions();
    await clearRequests();
    await page.reload();
    assert.equal(
      await alertText(page),
      'Hi Kelvaro, kami silahkan aktifkan notifikasi untuk kami bantu mengingatkan jadawal anda',
    );
    await pressAlertButton(page, 'OK');
    await loginPage.submit(page).waitFor();
    assert.deepEqual(await apiCalls(), []);
    await context.close();
  });

  for (const [label, saveData] of [
    ["has the face detector fetched into the cache once the dashboard's first replies are in", false],
    ['fetches nothing of the face detector after sign-in when the browser saves data', true],
  ] as const) {
    it(label, async () => {
      const { context, page } = await newPage({
        // The page's clock, to run the app's warm-up timers to their end.
        clock: suiteNow(),
        beforeOpen: async (c) => {
          if (saveData)
            await c.addInitScript(() =>
              Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true }),
            );
          // What the page asks of its worker, which is how a warm-up starts, and when the
          // dashboard's reply about the user came in, in one order of events.
          await c.addInitScript(() => {
            const w = window as unknown as { workerMessages: unknown[]; events: string[] };
            w.workerMessages = [];
            w.events = [];
            const post = ServiceWorker.prototype.postMessage;
            ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: [unknown]) {
              w.workerMessages.push((args[0] as { type?: unknown } | null)?.type);
              w.events.push('warm-up asked');
              return post.apply(this, args as Parameters<typeof post>);
            };
            const fetchOf = window.fetch.bind(window);
            window.fetch = async (...args: Parameters<typeof fetch>) => {
              const reply = await fetchOf(...args);
              const url = args[0] instanceof Request ? args[0].url : String(args[0]);
              if (url.includes('/api/user/get-info')) w.events.push('user info in');
              return reply;
            };
          });
        },
      });
      /** Runs the page's clock on 9 s, and returns what the page has asked of its worker once the worker is ready. */
      const askedOfWorker = async () => {
        await page.clock.fastForward(3500);
        await page.clock.fastForward(5500);
        return page.evaluate(async () => {
          await navigator.serviceWorker.ready;
          return (window as unknown as { workerMessages: unknown[] }).workerMessages;
        });
      };
      // What the service worker holds of the detector's folder.
      const held = () =>
        page.evaluate(async (name) => {
          if (!(await caches.has(name))) return [];
          return (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
        }, `kelvaro-${assets.human}`);
      await loginPage.username(page).waitFor();
      // The worker is installed and active, and no warm-up was asked of it on the form.
      assert.deepEqual(await askedOfWorker(), []);
      assert.deepEqual(await held(), []);
      // A slow reply among the dashboard's first: on a slow link the detector's bytes would queue ahead of it.
      await fault({ server: 'main', path: 'api/user/get-info', kind: 'delay', delayMs: 1500, times: 1 });
      await signIn(page);
      await pressAlertButton(page, 'OK');
      await dashboardPage.screen(page).waitFor();
      const events = () => page.evaluate(() => (window as unknown as { events: string[] }).events);
      if (!saveData) await eventually('the warm-up asked', events, (e) => e.includes('warm-up asked'), 15000);
      const asked = await askedOfWorker();
      if (saveData) {
        assert.deepEqual(asked, []);
        assert.deepEqual(await held(), []);
      } else {
        assert.deepEqual(asked, ['warm-detector']);
        // A later read of the user (a focus anew) may follow; the first one comes before the warm-up.
        const order = await events();
        assert.ok(
          order.indexOf('user info in') >= 0 && order.indexOf('user info in') < order.indexOf('warm-up asked'),
          order.join(', '),
        );
        const want = ['human.esm.js', 'models/facemesh.bin', 'models/blazeface-front.bin', 'models/emotion.bin'].map(
          (f) => `/${assets.human}/${f}`,
        );
        await eventually(
          'the detector held',
          held,
          (files) => want.every((f) => files.includes(f)) && files.some((f) => f.endsWith('.wasm')),
          30000,
        );
      }
      await context.close();
    });
  }

  it('when the navigator bundle fails to arrive the form still works, and signing in opens the dashboard once a retry brings it', async () => {
    let refused = 0;
    const { context, page } = await newPage({
      beforeOpen: async (c) => {
        await c.route(/\/_expo\/static\/js\/web\/WebNavigator-[^/]+\.js$/, async (route) => {
          if (refused++ === 0) await route.abort('connectionreset');
          else await route.continue();
        });
      },
    });
    // The page itself fetches the navigator (the worker keeps only the form's files before a
    // sign-in), and logs the refused fetch before its retry.
    allowConsole(/^navigator bundle failed to load/);
    await signIn(page);
    await pressAlertButton(page, 'OK');
    await dashboardPage.screen(page).waitFor({ timeout: 15000 });
    assert.equal(refused, 2);
    await context.close();
  });
});
