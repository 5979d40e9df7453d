import { AxeBuilder } from '@axe-core/playwright';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { appendFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';

import { y4mOf } from '../scripts/lib.mjs';

export const ROOT = resolve(__dirname, '..');
export const MAIN = 'http://127.0.0.1:8080';
export const ATTENDANCE = 'http://127.0.0.1:8880';
// Runs side by side each serve a copy of their own, since a test may rewrite a file of the build.
const WEB_DIR = process.env.KELVARO_E2E_WEB ?? 'dist-e2e';
/** The web build this run serves. */
export const WEB = resolve(ROOT, WEB_DIR);

// ---- The suite's clock -----------------------------------------------------
// KELVARO_E2E_AT runs the whole suite at a chosen instant (ISO text with its offset): the reference
// server's test clock and every browser's clock start there and run on together; the machine's own
// clock is left alone. KELVARO_E2E_AT_SINCE (epoch ms), set by the runner, is when the suite started,
// so that every file of one run shares one clock and a year can turn during the run.
const AT = process.env.KELVARO_E2E_AT;
const AT_MS = AT ? Date.parse(AT) : NaN;
if (AT && Number.isNaN(AT_MS)) throw new Error(`KELVARO_E2E_AT is not an ISO date-time: ${AT}`);
const SINCE_MS = Number(process.env.KELVARO_E2E_AT_SINCE ?? Date.now());
/** The suite's now: the real time, or the chosen instant running on. */
export const suiteNow = (): Date => new Date(AT ? AT_MS + (Date.now() - SINCE_MS) : Date.now());
/** Whether the suite runs at a chosen instant rather than the machine's time. */
export const movedClock = AT !== undefined;

export const DEMO = { username: 'demo', password: 'demo123' } as const;
export const STAF = { username: 'staf', password: 'staf123' } as const;
export const KEPALA = { username: 'kepala', password: 'kepala123' } as const;

// A closed network: Chromium's own background connections would only be refused.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let server: ChildProcess | null = null;
/** What the pages' Content-Security-Policy blocked; any entry left fails the suite at stopAll. */
const blocked: string[] = [];
/** The violations so far, which are then no longer counted against the suite. */
export const takeCspViolations = (): string[] => blocked.splice(0);
let dataDir: string | null = null;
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

async function waitFor(url: string, ms: number, gone: () => boolean = () => false): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    if (gone()) throw new Error('the reference server exited while starting');
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`server did not start: ${url}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Starts the reference server in test mode, serving the exported web build, and Chromium. */
export async function startAll(): Promise<void> {
  if (!existsSync(join(WEB, 'index.html'))) {
    throw new Error(`export the web build first: node scripts/export-web.mjs --e2e --output-dir ${WEB_DIR}`);
  }
  // Another server on the port would answer for ours and make every test meaningless.
  const busy = await fetch(`${MAIN}/`).then(
    () => true,
    () => false,
  );
  if (busy) throw new Error(`${MAIN} is already in use: stop the other server first`);
  dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-e2e-'));
  server = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--mode', 'test', '--web', WEB, '--data-dir', dataDir],
    // The server keeps the office's zone (Asia/Jakarta, as the browser's) whatever the machine's zone is.
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: process.env },
  );
  let exited = false;
  server.once('exit', () => {
    exited = true;
  });
  await waitFor(`${MAIN}/`, 20000, () => exited);
  if (movedClock) await setServerClock(suiteNow());
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

export async function stopAll(): Promise<void> {
  const violations = blocked.splice(0);
  await browser?.close();
  browser = null;
  if (server) {
    const exited = new Promise((r) => server?.once('exit', r));
    server.kill('SIGTERM');
    await exited;
    server = null;
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  if (violations.length) throw new Error(`the app broke its own security policy:\n${violations.join('\n')}`);
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(`${MAIN}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${method} ${path}: ${r.status}`);
  return r.json();
}

/** Back to the seed, made around the suite's now (or `at`, for a test that needs its own day and hour). */
export const reset = (at?: Date) =>
  control('POST', '/__test/reset', at || movedClock ? { now: (at ?? suiteNow()).toISOString() } : {});

export const setServerClock = (at: Date) => control('POST', '/__test/clock', { now: at.toISOString() });

/** Adds `count` incoming letters for a user, after the ones they hold: "Surat uji nomor 1" to `count`. */
export const seedLetters = (username: string, count: number) =>
  control('POST', '/__test/seed-letters', { username, count });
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

function takeConsoleProblems(): string[] {
  const found = consoleProblems.splice(0).filter((line) => {
    const text = line.replace(/^\w+: /, '');
    return !allowed.some((p) => p.test(text));
  });
  allowed.length = 0;
  return found;
}

/**
 * Starts the servers and Chromium for a file's tests and stops them after.
 * Unless told otherwise, each test starts from the seed data, with no
 * faults and an empty request log.
 */
export function useServers(options: { resetEachTest?: boolean } = {}): void {
  before(startAll);
  after(async () => {
    await stopCameraBrowsers();
    await stopAll();
  });
  beforeEach(() => {
    consoleProblems.length = 0;
    allowed.length = 0;
  });
  afterEach(() => {
    const found = takeConsoleProblems();
    if (found.length > 0) throw new Error(`the app wrote to the console:\n  ${found.join('\n  ')}`);
  });
  if (options.resetEachTest ?? true)
    beforeEach(async () => {
      await reset();
      await clearFaults();
      await clearRequests();
    });
}

/** Reads until the value passes, every 100 ms; after `ms` fails with the last value read. */
export async function eventually<T>(
  what: string,
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  ms = 10000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface Fault {
  server?: 'main' | 'attendance';
  path: string;
  kind: 'html500' | 'drop' | 'notjson' | 'refuse' | 'delay';
  delayMs?: number;
  message?: string;
  times?: number;
}
export const fault = (f: Fault) => {
  allowConsole(FAILURE_LOG);
  return control('POST', '/__test/fault', { server: 'main', ...f });
};
export const clearFaults = () => control('DELETE', '/__test/fault');

export interface LoggedRequest {
  server: 'main' | 'attendance';
  method: string;
  path: string;
  headers: Record<string, string>;
  fields: { name: string; value?: string; filename?: string; contentType?: string; size?: number }[];
}
export const requests = async () => (await control('GET', '/__test/requests')) as LoggedRequest[];
export const clearRequests = () => control('DELETE', '/__test/requests');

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

/** Width and height from a JPEG's start-of-frame marker. */
export function jpegSize(data: Buffer): { width: number; height: number } {
  let at = 2;
  while (at < data.length) {
    const marker = data[at + 1]!;
    const length = data.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error('no frame header');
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

/** Calls the main server directly, as a second device of the same user would. */
export async function api(
  path: string,
  fields: Record<string, string>,
): Promise<{ code: number; message: string; result: unknown }> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const r = await fetch(`${MAIN}/${path}`, { method: 'POST', body: form });
  return (await r.json()) as { code: number; message: string; result: unknown };
}

export async function apiLogin(user: { username: string; password: string } = DEMO): Promise<string> {
  const reply = await api('api/user/login', { username: user.username, password: user.password, token: 'e2e-device' });
  const authkey = (reply.result as { authkey?: string } | undefined)?.authkey;
  if (!authkey) throw new Error(`login refused: ${reply.message}`);
  return authkey;
}

/**
 * The head passes the first letter of his list on to the secretary, as he would from his own phone,
 * so that her newest notification is about an incoming letter whatever day the seed was made
 * around. Returns the letter's id.
 */
export async function dispositionFromHead(): Promise<number> {
  const authkey = await apiLogin(KEPALA);
  const [letter] = (await api('api/surat-masuk/get-all?page=1', { authkey })).result as { id: number }[];
  if (!letter) throw new Error('the head has no incoming letter to pass on');
  const reply = await api('api/disposisi/insert', {
    arsip_id: String(letter.id),
    penerima: JSON.stringify(['2']),
    pesan: JSON.stringify(['PD1']),
    isi_disposisi_detail: '',
    authkey,
  });
  if (reply.code !== 1) throw new Error(`the head's disposition was refused: ${reply.message}`);
  return letter.id;
}

/** Records a capture on the attendance service directly, with a real face photo. */
export async function recordAttendance(
  authkey: string,
  mode: string,
  id: number | string,
): Promise<{ result: boolean; message: string; data?: unknown }> {
  const form = new FormData();
  form.append('id_kehadiran', String(id));
  form.append('lat', '-6.914744');
  form.append('lng', '107.60981');
  const { readFileSync } = await import('node:fs');
  form.append(
    'image',
    new Blob([readFileSync(join(ROOT, 'e2e/fixtures/smiling.jpg'))], { type: 'image/jpeg' }),
    'image',
  );
  const r = await fetch(`${ATTENDANCE}/presensi/${mode}`, { method: 'POST', headers: { authkey }, body: form });
  return (await r.json()) as { result: boolean; message: string; data?: unknown };
}

export async function attendanceToday(
  authkey: string,
  day: string,
): Promise<{ result: boolean; data?: Record<string, unknown> }> {
  const r = await fetch(`${ATTENDANCE}/presensi/${day}`, { headers: { Authkey: authkey } });
  return (await r.json()) as { result: boolean; data?: Record<string, unknown> };
}

/** Today in the browser's zone (the tests run the browser in Asia/Jakarta). */
export function jakartaDay(now = suiteNow()): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Jakarta',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(now);
}

export function jakartaTime(iso: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Jakarta',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  }).format(new Date(iso));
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

/** The photos the attendance service has stored, newest last, as files. */
export async function storedPhotos(): Promise<string[]> {
  if (!dataDir) return [];
  const { readdirSync, statSync } = await import('node:fs');
  const root = join(dataDir, 'photos');
  if (!existsSync(root)) return [];
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' })
    .map((f) => join(root, f))
    .filter((f) => statSync(f).isFile());
  return files.sort((a, b) => statSync(a).mtimeMs - statSync(b).mtimeMs);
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

// ---- Accessibility ---------------------------------------------------------

export type Look = 'default' | 'high contrast';
const LOOKS: Look[] = ['default', 'high contrast'];

/** Switches the browser's contrast preference, as the system setting would, and waits for the redraw. */
export async function setLook(page: Page, look: Look): Promise<void> {
  await page.emulateMedia({ contrast: look === 'high contrast' ? 'more' : 'no-preference' });
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** One text (or icon glyph) drawn on a palette fill, with the least contrast found behind it. */
export interface FillText {
  text: string;
  fill: string;
  ratio: number;
  needed: number;
}

// What axe reports below serious goes to the run's notes file (scripts/e2e.mjs names it), not the console.
const NOTES = process.env.KELVARO_E2E_NOTES ?? join(ROOT, 'e2e', '.artifacts', 'axe-notes.txt');
function note(line: string): void {
  mkdirSync(dirname(NOTES), { recursive: true });
  appendFileSync(NOTES, `${line}\n`);
}

/**
 * axe cannot judge text on a gradient, so this samples the rendered pixels
 * behind every text on a marked fill: the texts are made transparent, the page
 * is shot, and each text's box is searched for its worst background pixel.
 */
export async function fillTexts(page: Page): Promise<FillText[]> {
  const found = await page.evaluate(() => {
    const items: {
      text: string;
      fill: string;
      color: string;
      large: boolean;
      icon: boolean;
      box: { x: number; y: number; w: number; h: number };
    }[] = [];
    for (const fill of Array.from(document.querySelectorAll<HTMLElement>('[data-fill]'))) {
      if (fill.closest('[inert], [aria-hidden="true"]')) continue;
      for (const el of [fill, ...Array.from(fill.querySelectorAll<HTMLElement>('*'))]) {
        // The web draws icons as inline SVG in the colour of their text.
        const svg = el.tagName.toLowerCase() === 'svg';
        const text = Array.from(el.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (!text && !svg) continue;
        const r = el.getBoundingClientRect();
        const x = Math.max(0, r.left);
        const y = Math.max(0, r.top);
        const w = Math.min(innerWidth, r.right) - x;
        const h = Math.min(innerHeight, r.bottom) - y;
        if (w < 1 || h < 1) continue;
        // Under a dialog or its veil the text is not what anyone sees.
        const top = document.elementFromPoint(x + w / 2, y + h / 2);
        if (!top || !fill.contains(top)) continue;
        const style = getComputedStyle(el);
        const size = parseFloat(style.fontSize);
        const bold = parseInt(style.fontWeight, 10) >= 700;
        items.push({
          text:
            svg || /^[\ue000-\uf8ff]/.test(text) ? `icon in ${fill.innerText.trim().slice(0, 30)}` : text.slice(0, 30),
          fill: fill.getAttribute('data-fill') ?? '',
          color: style.color,
          large: size >= 24 || (bold && size >= 18.66),
          icon: svg || /feather|anticon|antdesign/i.test(style.fontFamily),
          box: { x, y, w, h },
        });
      }
    }
    return items;
  });
  if (found.length === 0) return [];
  const hide = await page.addStyleTag({
    content: '[data-fill], [data-fill] * { color: transparent !important; text-shadow: none !important; }',
  });
  const shot = (await page.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
  await hide.evaluate((el) => (el as Element).remove());
  return page.evaluate(
    async ({ shot: png, items }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(image, 0, 0);
      const scale = image.width / innerWidth;
      // Written out rather than in named helpers: the test runner's transform
      // wraps named functions in a helper that the page does not have.
      const weights = [0.2126, 0.7152, 0.0722];
      return items.map((item) => {
        const rgb = (item.color.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0']).slice(0, 3).map(Number);
        let fore = 0;
        for (let c = 0; c < 3; c++) {
          const v = rgb[c]! / 255;
          fore += weights[c]! * (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        }
        const { x, y, w, h } = item.box;
        const data = ctx.getImageData(
          Math.floor(x * scale),
          Math.floor(y * scale),
          Math.max(1, Math.floor(w * scale)),
          Math.max(1, Math.floor(h * scale)),
        ).data;
        let ratio = 21;
        for (let i = 0; i < data.length; i += 4) {
          let back = 0;
          for (let c = 0; c < 3; c++) {
            const v = data[i + c]! / 255;
            back += weights[c]! * (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
          }
          ratio = Math.min(ratio, (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05));
        }
        return {
          text: item.text,
          fill: item.fill,
          ratio: Math.round(ratio * 100) / 100,
          needed: item.large || item.icon ? 3 : 4.5,
        };
      });
    },
    { shot, items: found },
  );
}

const SHOTS = join(ROOT, 'e2e', '.artifacts', 'looks');

/**
 * Runs axe-core on what the page shows now, in the default and the
 * high-contrast look, and samples the text on palette fills. Serious and
 * critical violations fail the test in both looks, as does any text on a fill
 * under its contrast in the high-contrast look; the rest is printed. Each look
 * is shot to e2e/.artifacts/looks/ to be looked at.
 */
export async function checkA11y(page: Page, screen: string): Promise<void> {
  const failing: string[] = [];
  for (const look of LOOKS) {
    await setLook(page, look);
    const result = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
      .analyze();
    for (const violation of result.violations) {
      const line = `${look}: ${violation.impact} ${violation.id} (${violation.nodes.length}): ${violation.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join(' | ')}`;
      if (violation.impact === 'serious' || violation.impact === 'critical') failing.push(line);
      else note(`axe ${screen}: ${line}`);
    }
    const texts = await fillTexts(page);
    const under = texts.filter((t) => t.ratio < t.needed);
    if (look === 'high contrast') {
      if (texts.some((t) => t.fill !== 'solid')) failing.push(`${look}: a gradient is still drawn behind text`);
      for (const t of under)
        failing.push(
          `${look}: text on a ${t.fill} fill at ${t.ratio}:1 (needs ${t.needed}): ${JSON.stringify(t.text)}`,
        );
    } else if (under.length > 0) {
      // The palette's gradients, as designed; the high-contrast look is the remedy.
      const worst = Math.min(...under.map((t) => t.ratio));
      note(`contrast ${screen}: ${under.length} of ${texts.length} texts on gradients, worst ${worst}:1`);
    }
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({
      path: join(SHOTS, `${screen.replace(/[^a-z0-9]+/gi, '-')}.${look.replace(' ', '-')}.png`),
    });
  }
  await setLook(page, 'default');
  if (failing.length > 0) throw new Error(`accessibility on ${screen}:\n  ${failing.join('\n  ')}`);
}
