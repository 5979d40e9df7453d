// What a user meets on a fast link and on a cheap phone over a congested one
// ("slow": 4x CPU, 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency), beside a
// bare Expo app built in the same run: medians of a few sessions in headless
// Chromium against the reference server. It measures and prints; it never
// passes or fails. BENCH_RUNS sets the sessions per column.
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { printPackageTable } from './bundle-packages.mjs';
import { precompress } from './export-web.mjs';
import {
  ATTENDANCE,
  captureProbe,
  MAIN,
  launchChromium,
  median,
  root,
  run,
  y4mOf,
  startProxy,
  startServer,
} from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ONLY = process.env.BENCH_PROFILE;
const PROFILES = [
  { name: 'fast', cpu: 1, link: null },
  { name: 'slow', cpu: 4, link: { latency: 150, down: 1.6e6 / 8, up: 750e3 / 8 } },
];
const APP_WEB = join(root, '.bench', 'app-web');
// Rows in a page of the reference server's lists.
const AGENDA_PAGE = 10;
const APP_ANDROID = join(root, '.bench', 'app-android');
const BARE_DIR = join(root, '.bench', 'bare');

// ---- builds ------------------------------------------------------------------

function exportApp() {
  rmSync(APP_WEB, { recursive: true, force: true });
  // The suite's build: its test hook opens the capture screen directly.
  if (existsSync(join(root, 'scripts', 'export-web.mjs'))) {
    run('node', ['scripts/export-web.mjs', '--e2e', '--output-dir', APP_WEB]);
  } else {
    run('node', ['scripts/copy-pdfjs.mjs']);
    run('node', ['scripts/copy-human.mjs']);
    run('npx', ['expo', 'export', '-p', 'web', '--output-dir', APP_WEB, '--clear'], {
      env: { EXPO_PUBLIC_E2E_HOOKS: '1' },
    });
  }
  rmSync(APP_ANDROID, { recursive: true, force: true });
  // A measurement, not a deployment: the development settings are meant.
  // With its source map, for the per-package table.
  run('npx', ['expo', 'export', '-p', 'android', '--output-dir', APP_ANDROID, '--source-maps'], {
    env: { KELVARO_LOCAL_BUILD: '1' },
  });
}

function exportBare() {
  rmSync(BARE_DIR, { recursive: true, force: true });
  mkdirSync(BARE_DIR, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(BARE_DIR, 'node_modules'));
  writeFileSync(join(BARE_DIR, 'package.json'), JSON.stringify({ name: 'bare', private: true, main: 'index.js' }));
  writeFileSync(
    join(BARE_DIR, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(BARE_DIR, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Pressable, Text, View } from 'react-native';
function App() {
  return <View><Text testID="bare.ready">Hello</Text><Pressable testID="bare.go"><Text>Go</Text></Pressable></View>;
}
registerRootComponent(App);
`,
  );
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], { cwd: BARE_DIR });
  // Served as Kelvaro is: by the reference server, with the same precompressed copies.
  precompress(join(BARE_DIR, 'dist'));
  // With a source map, as Kelvaro's: Hermes then leaves its debug tables out of both bundles.
  run('npx', ['expo', 'export', '-p', 'android', '--output-dir', 'dist-android', '--source-maps'], { cwd: BARE_DIR });
}

function filesIn(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}

/** Each web bundle's size as gzip -9 would send it. */
function webBundles(dist) {
  return filesIn(join(dist, '_expo', 'static', 'js', 'web'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const body = readFileSync(f);
      return { name: f.split('/').pop(), raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
    })
    .sort((a, b) => b.raw - a.raw);
}

const hermesSize = (dist) =>
  filesIn(join(dist, '_expo', 'static', 'js', 'android'))
    .filter((f) => f.endsWith('.hbc'))
    .reduce((n, f) => n + statSync(f).size, 0);

// ---- the sessions --------------------------------------------------------------

async function control(path, body) {
  const r = await fetch(`${MAIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!r.ok) throw new Error(`${path}: ${r.status}`);
}

function form(fields) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

/** Fresh demo data with a check-in of today, so the dashboard's attendance card fills. */
async function freshData() {
  await control('/__test/reset');
  const login = await fetch(`${MAIN}/api/user/login`, {
    method: 'POST',
    body: form({ username: 'demo', password: 'demo123', token: 'bench' }),
  });
  const { authkey } = (await login.json()).result;
  const capture = form({ id_kehadiran: '0', lat: '-6.9', lng: '107.6' });
  capture.append(
    'image',
    new Blob([readFileSync(join(root, 'e2e/fixtures/smiling.jpg'))], { type: 'image/jpeg' }),
    'image',
  );
  await fetch(`${ATTENDANCE}/presensi/checkin`, { method: 'POST', headers: { authkey }, body: capture });
}

// Both sides are timed inside the page from the click's own event: the sign-in button's on
// Kelvaro, the bare page's button on the floor. Long tasks are kept to say where the time goes.
const SIGN_IN_PROBE = `
  window.__bench = { clickAt: null, filledAt: null, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (event) => {
    if (event.target.closest?.('[data-testid="login.submit"], [data-testid="bare.go"]')) window.__bench.clickAt = event.timeStamp;
  }, true);
`;

/** What a filled dashboard shows after freshData(): every card and list, read once from a session that settled. */
let filledDashboard = null;

const READ_DASHBOARD = `(() => ({
  // Each session checks in anew, so the attendance time is read as a time only.
  cards: [...document.querySelectorAll('[data-testid^="dashboard.card."]')].map(
    (e) => e.getAttribute('data-testid') + '=' + e.textContent.replace(/\\d\\d:\\d\\d/g, 'HH:mm'),
  ),
  agenda: document.querySelectorAll('[data-testid="dashboard.agenda"]').length,
  notifications: document.querySelectorAll('[data-testid="dashboard.notification"]').length,
}))()`;

// Polled at every frame; the frame that first shows it all is the one recorded.
const dashboardFilled = (want) => `(() => {
  const now = ${READ_DASHBOARD};
  const want = ${JSON.stringify(want)};
  const filled = now.agenda === want.agenda && now.notifications === want.notifications &&
    now.cards.join('|') === want.cards.join('|');
  if (filled && window.__bench.filledAt === null) window.__bench.filledAt = performance.now();
  return filled;
})()`;

async function settledDashboard(page) {
  let last = '';
  let same = 0;
  for (let i = 0; i < 600 && same < 10; i++) {
    await page.waitForTimeout(200);
    const now = JSON.stringify(await page.evaluate(READ_DASHBOARD));
    same = now === last && (await page.locator('[data-testid="dashboard.loading"]').count()) === 0 ? same + 1 : 0;
    last = now;
  }
  const read = JSON.parse(last);
  if (!read.cards.some((c) => c.includes('Kehadiran : HH:mm'))) throw new Error(`no check-in shown: ${last}`);
  return read;
}

/** The sign-in's figures from the page's own clock: click to filled, and the long tasks in between. */
async function signInFigures(page) {
  const b = await page.evaluate('window.__bench');
  const tasks = b.longTasks.filter((t) => t.at + t.ms > b.clickAt && t.at < b.filledAt);
  return {
    signIn: b.filledAt - b.clickAt,
    signInLongest: Math.max(0, ...tasks.map((t) => t.ms)),
    signInTasks: tasks.map((t) => ({ from: Math.round(t.at - b.clickAt), ms: Math.round(t.ms) })),
  };
}

// Opens the capture screen through the suite's hook; answers when it was asked for.
const OPEN_CAPTURE = `(async () => {
  const f = new FormData();
  f.append('username', 'demo');
  f.append('password', 'demo123');
  f.append('token', 'bench');
  const login = await (await fetch('${MAIN}/api/user/login', { method: 'POST', body: f })).json();
  window.__kelvaroPosts.length = 0;
  window.__kelvaroFaceStats.length = 0;
  const at = performance.now();
  window.__kelvaroTest.openRoute('ABDeteksi', {
    mode: 'checkin',
    userData: login.result,
    location: { coords: { latitude: -6.914744, longitude: 107.60981 } },
    dataKehadiran: { ID: 0 },
  });
  return at;
})()`;

async function newSession(browser, proxy, profile, origin) {
  // The bench drives the page with string predicates, which the app's own policy forbids.
  const context = await browser.newContext({
    bypassCSP: true,
    viewport: { width: 390, height: 800 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    geolocation: { latitude: -6.914744, longitude: 107.60981 },
  });
  await context.grantPermissions(['camera', 'notifications', 'geolocation'], { origin });
  await context.addInitScript(captureProbe(profile.cpu));
  await context.addInitScript(SIGN_IN_PROBE);
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) {
    page.on('console', (m) => console.log(`console: ${m.text()}`));
    page.on('pageerror', (e) => console.log(`pageerror: ${e.message}`));
    page.on('requestfailed', (r) => console.log(`failed: ${r.url()} ${r.failure()?.errorText}`));
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  proxy.setLink(profile.link);
  return { context, page };
}

/** One capture: from asking for the screen to the first face found, then smile to post. */
async function capture(page, proxy) {
  const from = proxy.received();
  const opened = await page.evaluate(OPEN_CAPTURE);
  await page.waitForFunction('window.__kelvaroFaceStats.some((s) => s.faces > 0)', undefined, {
    timeout: 300000,
    polling: 100,
  });
  await page.waitForFunction('window.__kelvaroPosts.length > 0', undefined, { timeout: 60000, polling: 100 });
  const { stats, posts } = await page.evaluate('({ stats: window.__kelvaroFaceStats, posts: window.__kelvaroPosts })');
  await proxy.settle();
  const firstFace = stats.find((s) => s.faces > 0);
  const smiling = stats.find((s) => s.smile !== null && s.smile > 0.65);
  return {
    detection: firstFace.emittedAt - opened,
    upload: smiling ? posts[0] - smiling.startedAt : NaN,
    bytes: proxy.received() - from,
  };
}

async function appSession(browser, proxy, profile) {
  await freshData();
  const { context, page } = await newSession(browser, proxy, profile, MAIN);
  try {
    const r = {};
    let from = proxy.received();
    const t = Date.now();
    await page.goto(`${MAIN}/`);
    await page.locator('[data-testid="login.username"]').waitFor({ state: 'visible', timeout: 120000 });
    r.paint = Date.now() - t;
    await proxy.settle();
    r.bytes1 = proxy.received() - from;

    await page.locator('[data-testid="login.username"]').fill('demo');
    await page.locator('[data-testid="login.password"]').fill('demo123');
    await page.locator('[data-testid="login.submit"]').click();
    if (!filledDashboard) {
      filledDashboard = await settledDashboard(page);
      return null;
    }
    await page.waitForFunction(dashboardFilled(filledDashboard), undefined, { timeout: 120000, polling: 'raf' });
    Object.assign(r, await signInFigures(page));
    const signedInAt = Date.now();

    // The detector's download starts with the sign-in; the user opens the camera 10 s later.
    await page.waitForTimeout(Math.max(0, signedInAt + 10000 - r.signIn - Date.now()));

    const first = await capture(page, proxy);
    r.detect1 = first.detection;
    r.upload1 = first.upload;
    r.detectorBytes1 = first.bytes;

    from = proxy.received();
    await page.reload();
    await page.waitForFunction('!!window.__kelvaroTest', undefined, { timeout: 120000 });
    await proxy.settle();
    r.bytes2 = proxy.received() - from;
    const second = await capture(page, proxy);
    r.detect2 = second.detection;
    r.upload2 = second.upload;
    r.detectorBytes2 = second.bytes;
    return r;
  } finally {
    await context.close();
  }
}

// The bare page's button sends what the dashboard needs after a sign-in, in the chain the
// behaviour forces: the sign-in, then the counts, the latest notifications, today's attendance
// and today's agenda side by side, and a further agenda page only when the first is full.
const FLOOR_ON_CLICK = `document.addEventListener('click', async (event) => {
  if (!event.target.closest?.('[data-testid="bare.go"]')) return;
  const f = (fields) => { const d = new FormData(); for (const k in fields) d.append(k, fields[k]); return d; };
  const login = await (await fetch('${MAIN}/api/user/login', {
    method: 'POST', body: f({ username: 'demo', password: 'demo123', token: 'bench' }) })).json();
  const authkey = login.result.authkey;
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date());
  const agenda = (page) => fetch('${MAIN}/api/agenda/get-all?page=' + page + '&authkey=' + encodeURIComponent(authkey) +
    '&Agenda%5Bwaktu%5D=' + day).then((r) => r.json());
  await Promise.all([
    fetch('${MAIN}/api/user/get-info', { method: 'POST', body: f({ authkey }) }).then((r) => r.json()),
    fetch('${MAIN}/api/notifikasi/terakhir', { method: 'POST', body: f({ authkey }) }).then((r) => r.json()),
    fetch('${ATTENDANCE}/presensi/' + day, { headers: { authkey } }).then((r) => r.json()),
    agenda(1).then((first) => (Array.isArray(first.result) && first.result.length >= ${AGENDA_PAGE} ? agenda(2) : first)),
  ]);
  window.__bench.filledAt = performance.now();
}, true);`;

async function bareSession(browser, proxy, profile) {
  await freshData();
  const { context, page } = await newSession(browser, proxy, profile, MAIN);
  try {
    await context.addInitScript(FLOOR_ON_CLICK);
    const r = {};
    let from = proxy.received();
    const t = Date.now();
    await page.goto(`${MAIN}/`);
    await page.locator('[data-testid="bare.ready"]').waitFor({ state: 'visible', timeout: 120000 });
    r.paint = Date.now() - t;
    await proxy.settle();
    r.bytes1 = proxy.received() - from;
    await page.locator('[data-testid="bare.go"]').click();
    await page.waitForFunction('window.__bench.filledAt !== null', undefined, { timeout: 120000, polling: 'raf' });
    Object.assign(r, await signInFigures(page));
    await proxy.settle();
    from = proxy.received();
    await page.reload();
    await page.locator('[data-testid="bare.ready"]').waitFor({ state: 'visible', timeout: 120000 });
    await proxy.settle();
    r.bytes2 = proxy.received() - from;
    return r;
  } finally {
    await context.close();
  }
}

function medians(sessions) {
  const out = {};
  for (const key of Object.keys(sessions[0])) {
    if (typeof sessions[0][key] === 'number') out[key] = median(sessions.map((s) => s[key]));
  }
  return out;
}

// ---- the table -------------------------------------------------------------------

const ms = (n) =>
  n === undefined || Number.isNaN(n) ? '-' : n >= 10000 ? `${(n / 1000).toFixed(1)} s` : `${n.toFixed(0)} ms`;
const kb = (n) => (n === undefined ? '-' : n >= 1e6 ? `${(n / 1e6).toFixed(2)} MB` : `${(n / 1e3).toFixed(0)} KB`);
const ratio = (a, b) => (a === undefined || b === undefined || !b ? '' : `${(a / b).toFixed(1)}x`);

function table(rows, results) {
  const shown = PROFILES.filter((p) => results[p.name]);
  const header = ['', ...shown.flatMap((p) => [`${p.name} Kelvaro`, `${p.name} bare`, ''])];
  const lines = rows.map(([label, key, fmt]) => [
    label,
    ...shown.flatMap((p) => {
      const a = results[p.name].app[key];
      const b = results[p.name].bare[key];
      return [fmt(a), fmt(b), ratio(a, b)];
    }),
  ]);
  const widths = header.map((_, i) => Math.max(...[header, ...lines].map((l) => l[i].length)));
  for (const l of [header, ...lines])
    console.log(l.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  '));
}

async function main() {
  // BENCH_REUSE=1 measures the builds of the previous run again.
  if (!process.env.BENCH_REUSE) {
    exportApp();
    exportBare();
  }
  const appBundles = webBundles(APP_WEB);
  const bareBundles = webBundles(join(BARE_DIR, 'dist'));

  const proxy = await startProxy(8097);
  // The same reference server serves either build, started afresh for each session.
  const serving = async (web, session) => {
    const server = await startServer({ mode: 'test', web });
    try {
      return await session();
    } finally {
      await server.stop();
    }
  };
  const video = join(root, '.bench', 'smiling.y4m');
  try {
    const decoder = await launchChromium();
    await y4mOf(decoder, join(root, 'e2e/fixtures/smiling.jpg'), video);
    await decoder.close();
    const browser = await launchChromium([
      ...proxy.args,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    const results = {};
    for (const profile of PROFILES) {
      if (ONLY && profile.name !== ONLY) continue;
      const app = [];
      const bareRuns = [];
      for (let i = 0; i < RUNS; i++) {
        if (!filledDashboard) await serving(APP_WEB, () => appSession(browser, proxy, profile));
        app.push(await serving(APP_WEB, () => appSession(browser, proxy, profile)));
        bareRuns.push(await serving(join(BARE_DIR, 'dist'), () => bareSession(browser, proxy, profile)));
      }
      results[profile.name] = { app: medians(app), bare: medians(bareRuns) };
      for (const [who, runs] of [
        ['Kelvaro', app],
        ['bare', bareRuns],
      ]) {
        console.log(
          `long tasks from the sign-in click to a filled dashboard, ${profile.name}, ${who} (ms after the click: length):`,
        );
        for (const r of runs) console.log(`  ${r.signInTasks.map((t) => `${t.from}: ${t.ms}`).join(', ') || 'none'}`);
      }
    }
    await browser.close();

    console.log(`\nmedians of ${RUNS} sessions; slow = 4x CPU, 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency`);
    console.log(
      '(the bare app has no sign-in or camera: its sign-in column is the same requests sent by a button of a bare page)\n',
    );
    table(
      [
        ['login paint', 'paint', ms],
        ['sign-in click -> dashboard filled (in the page)', 'signIn', ms],
        ['  longest task in between', 'signInLongest', ms],
        ['capture opened 10 s after sign-in -> first face', 'detect1', ms],
        ['capture opened -> first detection, 2nd visit', 'detect2', ms],
        ['smiling frame -> upload, 1st capture', 'upload1', ms],
        ['smiling frame -> upload, 2nd capture', 'upload2', ms],
        ['bytes on the wire, 1st visit', 'bytes1', kb],
        ['bytes on the wire, 2nd visit (reload)', 'bytes2', kb],
        ['detector bytes, 1st capture', 'detectorBytes1', kb],
        ['detector bytes, 2nd capture', 'detectorBytes2', kb],
      ],
      results,
    );
  } finally {
    await proxy.close();
  }

  console.log('\nweb bundles (raw / gzip -9)');
  for (const [who, list] of [
    ['Kelvaro', appBundles],
    ['bare', bareBundles],
  ]) {
    for (const b of list)
      console.log(`  ${who.padEnd(8)} ${b.name.padEnd(48)} ${kb(b.raw).padStart(8)} ${kb(b.gzip).padStart(8)}`);
  }
  const a = hermesSize(APP_ANDROID);
  const b = hermesSize(join(BARE_DIR, 'dist-android'));
  console.log(`\nAndroid Hermes bundle: Kelvaro ${kb(a)}, bare ${kb(b)} (${ratio(a, b)})`);
  printPackageTable(APP_ANDROID);

  // The older figures, each its own script.
  for (const cpu of ['1', '4']) {
    console.log(`\ndashboard, ${cpu}x CPU`);
    run('node', ['scripts/bench-dashboard.mjs'], { env: { BENCH_WEB_DIR: APP_WEB, BENCH_CPU: cpu } });
  }
  // Runs at 1x and 4x itself.
  console.log('\nlong lists');
  run('node', ['scripts/bench-list.mjs'], { env: { BENCH_WEB_DIR: APP_WEB } });
  for (const cpu of ['1', '4']) {
    console.log(`\nface detection (web), ${cpu}x CPU`);
    run('node', ['scripts/bench-faces.mjs'], { env: { BENCH_WEB_DIR: APP_WEB, BENCH_CPU: cpu } });
  }
  if (existsSync(join(root, 'server', 'bench.ts'))) {
    console.log('\nreference server');
    run(process.execPath, ['--import', 'tsx', 'server/bench.ts']);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
