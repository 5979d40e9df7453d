// Prints what a user's first visit costs, beside a bare Expo web app built in
// the same run: the initial JavaScript (raw and gzip) and the time from
// navigation to the first screen, median of several runs. Not a test.
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { MAIN, launchChromium, median, root, run, startServer } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function exportApp() {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    run('node', ['scripts/copy-pdfjs.mjs']);
    run('node', ['scripts/copy-human.mjs']);
    run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
      env: { KELVARO_LOCAL_BUILD: '1' },
    });
  }
  return join(root, 'dist');
}

function exportBare() {
  const dir = join(root, '.bench', 'bare');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bare', private: true, main: 'index.js' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() { return <View><Text testID="bare.ready">Hello</Text></View>; }
registerRootComponent(App);
`,
  );
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], { cwd: dir });
  return join(dir, 'dist');
}

function initialJs(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of scripts) {
    const body = readFileSync(join(distDir, src.replace(/^\//, '')));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip, files: scripts.length };
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.json': 'application/json',
};

function serveStatic(dir, port) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((r) => server.listen(port, '127.0.0.1', () => r(server)));
}

async function timeToSelector(browser, url, selector) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext();
    await context.grantPermissions(['notifications']);
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(url);
    await page.locator(selector).waitFor({ state: 'visible' });
    times.push(performance.now() - start);
    await context.close();
  }
  return median(times);
}

const appDist = exportApp();
const bareDist = exportBare();
const server = await startServer({ web: appDist });
const bare = await serveStatic(bareDist, 8099);
try {
  const browser = await launchChromium();
  const appTime = await timeToSelector(browser, `${MAIN}/`, '[data-testid="login.username"]');
  const bareTime = await timeToSelector(browser, 'http://127.0.0.1:8099/', '[data-testid="bare.ready"]');
  await browser.close();
  const a = initialJs(appDist);
  const b = initialJs(bareDist);
  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  console.log('\nfirst visit            Kelvaro        bare Expo     ratio');
  console.log(`initial JS (raw)       ${kb(a.raw).padEnd(14)} ${kb(b.raw).padEnd(13)} ${(a.raw / b.raw).toFixed(2)}`);
  console.log(
    `initial JS (gzip)      ${kb(a.gzip).padEnd(14)} ${kb(b.gzip).padEnd(13)} ${(a.gzip / b.gzip).toFixed(2)}  (target <= 2.5)`,
  );
  console.log(
    `to first screen (med)  ${`${appTime.toFixed(0)} ms`.padEnd(14)} ${`${bareTime.toFixed(0)} ms`.padEnd(13)} ${(appTime / bareTime).toFixed(2)}  (target <= 1.5, ${RUNS} runs)`,
  );
} finally {
  await server.stop();
  bare.close();
}

console.log('\ndashboard');
run('node', ['scripts/bench-dashboard.mjs']);

console.log('\nlong lists');
run('node', ['scripts/bench-list.mjs']);

console.log('\nface detection (web)');
run('node', ['scripts/bench-faces.mjs']);

if (existsSync(join(root, 'server', 'bench.ts'))) {
  console.log('\nreference server');
  run(process.execPath, ['--import', 'tsx', 'server/bench.ts']);
}
