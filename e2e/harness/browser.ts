// Chromium and its pages: contexts set up as a phone after install, the page clock, the console
// and security-policy watch, the fake camera, and the few moves every screen shares.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';

import { y4mOf } from '../../scripts/lib.mjs';
import { DEMO, MAIN, ROOT, movedClock, suiteNow } from './suite';

// A closed network: Chromium's own background connections would only be refused.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** What the pages' Content-Security-Policy blocked; any entry left fails the suite at stopAll. */
const blocked: string[] = [];
/** The violations so far, which are then no longer counted against the suite. */
export const takeCspViolations = (): string[] => blocked.splice(0);
let browser: Browser | null = null;

function findChromium(): string {
  const configured = process.env.KELVARO_CHROMIUM;
  if (configured) return configured;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  const which = spawnSync(
    'sh',
    ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'],
    {
      encoding: 'utf8',
    },
  );
  const found = which.stdout.trim();
  if (found) return found;
  throw new Error('Chromium not found: install it or set KELVARO_CHROMIUM');
}

/** Starts the suite's own Chromium. */
export async function launchBrowser(): Promise<void> {
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

// ---- Console ---------------------------------------------------------------
// Any error or warning the app itself writes to the console fails the test,
// except the diagnostic log of a failed request in a test that made it fail.

/** The app's console errors and warnings since the test began. */
const consoleProblems: string[] = [];
const allowed: RegExp[] = [];
// What the app logs when a request or a load fails ("page load failed", "letter request failed").
const FAILURE_LOG = /^[\w' ]+ (failed|refused|unavailable)\b/;

/** Lets the current test's pages log what matches, e.g. after breaking the network itself. */
export const allowConsole = (pattern: RegExp) => void allowed.push(pattern);
/** Lets the current test's pages log the diagnostic line of a failed request. */
export const allowFailureLog = () => allowConsole(FAILURE_LOG);

function watchConsole(page: Page): void {
  page.on('console', (msg) => {
    const type = msg.type();
    if (type !== 'error' && type !== 'warning') return;
    const text = msg.text();
    // The browser's own lines are not the app's: failed requests, policy blocks (counted apart),
    // and its answer when the face detector asks for a GPU that the suite's Chromium has not.
    if (/^Failed to load resource|CSP violation|Content Security Policy|^No available adapters/.test(text)) return;
    if (!msg.location().url.startsWith(MAIN)) return;
    consoleProblems.push(`${type}: ${text}`);
  });
  page.on('pageerror', (e) => consoleProblems.push(`uncaught: ${e.message}`));
}

/** Forgets what the previous test's pages logged and allowed. */
export function resetConsole(): void {
  consoleProblems.length = 0;
  allowed.length = 0;
}

/** What the current test's pages logged that it did not allow; the allowances end with it. */
export function takeConsoleProblems(): string[] {
  const found = consoleProblems.splice(0).filter((line) => {
    const text = line.replace(/^\w+: /, '');
    return !allowed.some((p) => p.test(text));
  });
  allowed.length = 0;
  return found;
}

export interface PageOptions {
  notifications?: 'granted' | 'denied';
  /** A phone usually has a position; null refuses the location permission. */
  geolocation?: { latitude: number; longitude: number } | null;
  /** The phone's clock at this instant, running on; by default the suite's now. */
  clock?: Date;
  /** Runs on the new context before the app is opened, e.g. to intercept requests. */
  beforeOpen?: (context: BrowserContext) => Promise<void>;
}

/** Sets the context's clock where the test or the suite asks for one; the real clock otherwise. */
async function setClock(context: BrowserContext, options: PageOptions): Promise<void> {
  const at = options.clock ?? (movedClock ? suiteNow() : undefined);
  if (!at) return;
  await context.clock.install({ time: at });
  await context.clock.resume();
}

export const KANTOR = { latitude: -6.914744, longitude: 107.60981 };

/** A fresh browser profile, as a phone after install. */
export async function newPage(options: PageOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  if (!browser) throw new Error('startAll() first');
  return openApp(browser, options);
}

async function openApp(
  inBrowser: Browser,
  options: PageOptions,
  extraPermissions: string[] = [],
): Promise<{ context: BrowserContext; page: Page }> {
  const geolocation = options.geolocation === undefined ? KANTOR : options.geolocation;
  const context = await inBrowser.newContext({
    viewport: { width: 390, height: 800 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    geolocation: geolocation ?? undefined,
  });
  const permissions: string[] = [];
  if ((options.notifications ?? 'granted') === 'granted') permissions.push('notifications');
  if (geolocation) permissions.push('geolocation');
  await context.grantPermissions([...permissions, ...extraPermissions], { origin: MAIN });
  await setClock(context, options);
  await options.beforeOpen?.(context);
  await watchPolicy(context);
  const page = await context.newPage();
  page.on('pageerror', (e) => process.stderr.write(`pageerror: ${e.message}\n`));
  watchConsole(page);
  await page.goto(`${MAIN}/`);
  return { context, page };
}

/** Records every Content-Security-Policy violation of the context's pages (workers' too, through the console). */
export async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`CSP violation: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} in ${e.sourceFile}`),
    );
  });
  context.on('console', (msg) => {
    const text = msg.text();
    if (msg.type() === 'error' && /CSP violation|Content Security Policy/.test(text)) {
      blocked.push(text);
      process.stderr.write(`${text}\n`);
    }
  });
}

/**
 * A browser of its own on a profile folder the test owns, so that what the
 * browser keeps on disk (its HTTP cache) can be read after it is closed.
 */
export async function newPersistentPage(
  userDataDir: string,
  options: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const geolocation = options.geolocation === undefined ? KANTOR : options.geolocation;
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 800 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    geolocation: geolocation ?? undefined,
  });
  await context.grantPermissions(geolocation ? ['notifications', 'geolocation'] : ['notifications'], { origin: MAIN });
  await setClock(context, options);
  await options.beforeOpen?.(context);
  await watchPolicy(context);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => process.stderr.write(`pageerror: ${e.message}\n`));
  watchConsole(page);
  await page.goto(`${MAIN}/`);
  return { context, page };
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** The in-app dialog's text, once one shows. */
export async function alertText(page: Page): Promise<string> {
  const message = byTestId(page, 'alert.message');
  await message.waitFor({ state: 'visible' });
  return (await message.textContent()) ?? '';
}

export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await byTestId(page, 'alert.dialog').getByText(text, { exact: true }).click();
}

export async function signIn(page: Page, user: { username: string; password: string } = DEMO): Promise<void> {
  await byTestId(page, 'login.username').fill(user.username);
  await byTestId(page, 'login.password').fill(user.password);
  await byTestId(page, 'login.submit').click();
}

/**
 * The sign-in reply's `result` as the page receives it, taken on its way: once the app has written
 * the next screen's address, the browser may no longer hand out a response's body.
 */
export async function watchLogin(context: BrowserContext): Promise<() => Record<string, unknown> | null> {
  let result: Record<string, unknown> | null = null;
  const pattern = '**/api/user/login';
  const handler = async (route: Route) => {
    const response = await route.fetch();
    try {
      const body = (await response.json()) as { result?: unknown };
      if (body.result && typeof body.result === 'object') result = body.result as Record<string, unknown>;
    } catch {
      // Not a reply the test can read; the page gets it all the same.
    }
    await route.fulfill({ response });
    // Only the sign-in goes through the test: with a route in place Chromium writes to its disk
    // cache what the page asked it not to keep.
    if (result) await context.unroute(pattern, handler);
  };
  await context.route(pattern, handler);
  return () => result;
}

// ---- Fake camera -----------------------------------------------------------
// Chromium's fake capture device plays a video file in a loop; the benches'
// helper makes one from a face photo.

const cameraBrowsers = new Map<string, Browser>();

/** Writes a still video of the photo for the fake camera; returns its path. */
export async function cameraVideo(photo: string): Promise<string> {
  if (!browser) throw new Error('startAll() first');
  const out = join(ROOT, 'e2e', '.artifacts', `${basename(photo).replace(/\.[a-z]+$/i, '')}.y4m`);
  return (await y4mOf(browser, photo, out)) as string;
}

export interface CameraPageOptions extends PageOptions {
  /** The fake camera's video (see cameraVideo). */
  video: string;
  /** false: the camera permission is not given, as after a refusal. */
  camera?: boolean;
}

/** Like newPage, in a browser whose camera shows the given video. */
export async function newCameraPage(options: CameraPageOptions): Promise<{ context: BrowserContext; page: Page }> {
  let camBrowser = cameraBrowsers.get(options.video);
  if (!camBrowser) {
    camBrowser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${options.video}`,
      ],
    });
    cameraBrowsers.set(options.video, camBrowser);
  }
  return openApp(camBrowser, options, options.camera === false ? [] : ['camera']);
}

export async function stopCameraBrowsers(): Promise<void> {
  for (const b of cameraBrowsers.values()) await b.close();
  cameraBrowsers.clear();
}

/** The focused route, read through the e2e build's hook. */
export interface RouteSeen {
  name?: string;
  mode?: string;
  /** The route's parameters that are plain numbers or texts. */
  params: Record<string, string | number>;
}

export async function currentRoute(page: Page): Promise<RouteSeen> {
  return page.evaluate(() =>
    (window as unknown as { __kelvaroTest: { currentRoute(): RouteSeen } }).__kelvaroTest.currentRoute(),
  );
}

/** Opens a route with its parameters, as a press in the app would, through the e2e build's hook. */
export async function openRoute(page: Page, name: string, params: object): Promise<void> {
  await page.evaluate(
    ([n, p]) =>
      (window as unknown as { __kelvaroTest: { openRoute(n: string, p: object): void } }).__kelvaroTest.openRoute(n, p),
    [name, params] as const,
  );
}

/** Waits until the focused route has this name (and these parameters, where given). */
export async function waitForRoute(
  page: Page,
  name: string,
  params: Record<string, string | number> = {},
): Promise<RouteSeen> {
  await page.waitForFunction(
    ([n, p]) => {
      // The hook arrives with the navigator's bundle, after the login form.
      const r = (window as unknown as { __kelvaroTest?: { currentRoute(): RouteSeen } }).__kelvaroTest?.currentRoute();
      return !!r && r.name === n && Object.entries(p).every(([k, v]) => r.params[k] === v);
    },
    [name, params] as const,
  );
  return currentRoute(page);
}

/**
 * Resolves once the page has drawn two more frames: by then what the last input set off in its
 * handlers and in the effects of the render it caused has run, and any request it made is sent.
 */
export async function afterFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** The URLs the page sends from now on, as the page reports them (before any server sees them). */
export function recordRequests(page: Page, matching: RegExp): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (matching.test(r.url())) sent.push(r.url());
  });
  return sent;
}

/** Resolves once the page's CSS animations (a modal's fade) have run to their end. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}
