// Prints the web face detector's median time per frame and the time from the
// first smiling frame to the capture post, in Chromium with a fake camera fed
// with the test face photos, against the reference server. Not a test: it
// measures and prints.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { captureProbe, MAIN, launchChromium, median, root, run, y4mOf, startServer } from './lib.mjs';

const WEB_DIR = process.env.BENCH_WEB_DIR ?? 'dist-e2e';
const FRAMES = Number(process.env.BENCH_FRAMES ?? 40);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// 4 is a cheap phone's speed.
const CPU = Number(process.env.BENCH_CPU ?? 1);

function ensureBuild() {
  if (existsSync(resolve(root, WEB_DIR, 'index.html'))) return;
  run('node', ['scripts/export-web.mjs', '--e2e', '--output-dir', WEB_DIR]);
}

const OPEN_CAPTURE = `async () => {
  const login = await (async () => {
    const form = new FormData();
    form.append('username', 'demo');
    form.append('password', 'demo123');
    form.append('token', 'bench');
    return (await fetch('${MAIN}/api/user/login', { method: 'POST', body: form })).json();
  })();
  window.__kelvaroTest.openRoute('ABDeteksi', {
    mode: 'checkin',
    userData: login.result,
    location: { coords: { latitude: -6.914744, longitude: 107.60981 } },
    dataKehadiran: { ID: 0 },
  });
}`;

async function session(video, untilFn, timeoutMs) {
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  try {
    // The bench drives the page with string predicates, which the app's own policy forbids.
    const context = await browser.newContext({
      bypassCSP: true,
      viewport: { width: 390, height: 800 },
      timezoneId: 'Asia/Jakarta',
    });
    await context.grantPermissions(['camera', 'notifications'], { origin: MAIN });
    await context.addInitScript(captureProbe(CPU));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(`${MAIN}/`);
    await page.locator('[data-testid="login.username"]').waitFor();
    // The test hook comes with the navigator's bundle, after the form.
    await page.waitForFunction('!!window.__kelvaroTest');
    await page.evaluate(`(${OPEN_CAPTURE})()`);
    const seen = () => page.evaluate('({ stats: window.__kelvaroFaceStats, posts: window.__kelvaroPosts })');
    try {
      await page.waitForFunction(untilFn, undefined, { timeout: timeoutMs, polling: 100 });
    } catch (error) {
      const { stats } = await seen();
      throw new Error(`${untilFn} not met; last results: ${JSON.stringify(stats?.slice(-3))}`, { cause: error });
    }
    return await seen();
  } finally {
    await browser.close();
  }
}

/** What each of the detector's files costs on the wire: its Brotli copy, as the server sends it. */
function detectorBytes() {
  const folder = JSON.parse(readFileSync(join(root, 'src/platform/webAssets.json'), 'utf8')).human;
  const dir = resolve(root, WEB_DIR, folder);
  if (!existsSync(dir)) return;
  const rows = [];
  const walk = (d, prefix) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      if (e.isDirectory()) walk(join(d, e.name), `${prefix}${e.name}/`);
      else if (!e.name.endsWith('.br') && !e.name.endsWith('.gz')) {
        const br = join(d, `${e.name}.br`);
        rows.push([`${prefix}${e.name}`, statSync(existsSync(br) ? br : join(d, e.name)).size]);
      }
    }
  };
  walk(dir, '');
  const total = rows.reduce((a, [, n]) => a + n, 0);
  console.log(`detector files on the wire (Brotli), ${(total / 1024).toFixed(0)} KB in all:`);
  for (const [name, n] of rows.sort((a, b) => b[1] - a[1]))
    console.log(`  ${name.padEnd(40)} ${(n / 1024).toFixed(0).padStart(6)} KB`);
}

async function main() {
  ensureBuild();
  const server = await startServer({ mode: 'test', web: WEB_DIR });
  try {
    const videos = join(root, '.bench');
    mkdirSync(videos, { recursive: true });
    const decoder = await launchChromium();
    const neutral = await y4mOf(decoder, join(root, 'e2e/fixtures/neutral.jpg'), join(videos, 'neutral.y4m'));
    const smiling = await y4mOf(decoder, join(root, 'e2e/fixtures/smiling.jpg'), join(videos, 'smiling.y4m'));
    await decoder.close();

    // Frames of a face that does not smile: nothing is posted, the detector just runs.
    const idle = await session(neutral, `window.__kelvaroFaceStats.length >= ${FRAMES}`, 120000);
    // The first frames include the WASM compilation; they are not the steady state.
    const steady = idle.stats.slice(3);
    const ms = steady.map((s) => s.ms);
    const gaps = steady.slice(1).map((s, i) => s.emittedAt - steady[i].emittedAt);

    const toPost = [];
    const detectToPost = [];
    const smiled = [];
    for (let i = 0; i < RUNS; i++) {
      await fetch(`${MAIN}/__test/reset`, { method: 'POST' });
      const r = await session(smiling, 'window.__kelvaroPosts.length > 0', 120000);
      const first = r.stats.find((s) => s.smile !== null && s.smile > 0.65);
      if (!first) throw new Error(`no smiling frame before the post: ${JSON.stringify(r).slice(0, 600)}`);
      toPost.push(r.posts[0] - first.startedAt);
      smiled.push(first.smile);
      detectToPost.push(r.posts[0] - first.emittedAt);
    }
    const log = await (await fetch(`${MAIN}/__test/requests`)).json();
    const image = log
      .filter((q) => q.method === 'POST')
      .at(-1)
      ?.fields.find((f) => f.name === 'image');

    const f = (n) => n.toFixed(1);
    console.log(
      `web face detector (Human, tfjs WASM), ${CPU}x CPU, ${steady.length} frames of ${neutral.split('/').pop()}:`,
    );
    console.log(
      `  median ${f(median(ms))} ms per frame (min ${f(Math.min(...ms))}, max ${f(Math.max(...ms))}); target <= 150 ms at 4x`,
    );
    console.log(`  median ${f(median(gaps))} ms between results (min ${f(Math.min(...gaps))}); limit >= 200 ms`);
    // Where the slowest frames went: reading the frame, the detector's own total, and the rest.
    const slowest = steady
      .map((s, i) => ({ ...s, i }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 3);
    console.log(
      `  slowest frames: ${slowest.map((s) => `#${s.i} ${f(s.ms)} ms (read ${f(s.readMs)}, detector ${f(s.stages.total ?? 0)}${s.handed ? ', handed to the finder' : ''}${s.finder === 'again' ? ', detector looked again' : ''})`).join(', ')}`,
    );
    console.log(`  reading a frame: median ${f(median(steady.map((s) => s.readMs)))} ms`);
    // Who looked for new faces in each frame: the detector itself, or the finder's worker beside it.
    const by = (k) => steady.filter((s) => s.finder === k).length;
    console.log(
      `  finder: worker ${by('worker')} frames (${steady.filter((s) => s.handed).length} handed over), detector itself ${by('detector')}, again after the worker disagreed ${by('again')}`,
    );
    // Who read the smile: the detector after the mesh, or the reader's worker beside it.
    const smileBy = (k) => steady.filter((s) => s.smileBy === k).length;
    console.log(
      `  smile read by: the reader beside the mesh ${smileBy('reader')} frames, the detector after it ${smileBy('detector')}; workers slowed ${CPU}x as the page`,
    );
    const stages = Object.keys(steady[0]?.stages ?? {});
    console.log(
      `  stages (median ms): ${stages.map((k) => `${k} ${f(median(steady.map((s) => s.stages[k] ?? 0)))}`).join(', ')}`,
    );
    const smiles = (r) => r.stats.filter((s) => s.smile !== null).map((s) => s.smile);
    console.log(
      `  smiling probability: neutral face median ${median(smiles(idle)).toFixed(3)} (max ${Math.max(...smiles(idle)).toFixed(3)})`,
    );
    console.log(`  smiling face: first smiling result median ${median(smiled).toFixed(3)}`);
    console.log(`first smiling frame to the capture post, ${RUNS} runs:`);
    console.log(
      `  from the frame's capture: median ${f(median(toPost))} ms (max ${f(Math.max(...toPost))}); target <= 500 ms`,
    );
    console.log(
      `  from the detector's result: median ${f(median(detectToPost))} ms (photo, mirror, scale, JPEG, form)`,
    );
    if (image) console.log(`  posted photo: ${image.size} bytes, ${image.contentType}`);
    detectorBytes();
  } finally {
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
