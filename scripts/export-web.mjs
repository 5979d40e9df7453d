// Builds the web app for a deployment: copies the detector and pdf.js into
// their versioned folders, runs Expo's export, then finishes the output:
// the web manifest, the logo's preload, the service worker with this build's
// file list, and gzip and Brotli copies of every text file beside it.
//
//   node scripts/export-web.mjs [--output-dir dist] [--e2e]
//
// --e2e builds the end-to-end suite's variant, which carries a test hook.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { root } from './versioned.mjs';

const require = createRequire(join(root, 'package.json'));

// Text, or binary that still shrinks (WASM, fonts, model weights), as the detector's files are.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|map|txt|svg|wasm|ttf|otf|ico|bin)$/;
// A copy is kept only when it saves at least this share of the file.
const MIN_SAVING = 0.05;
// WASM builds of the detector's runtime that this page never loads: the threaded one needs a
// cross-origin-isolated page, the plain one a browser without SIMD. The worker still keeps
// whichever a browser does fetch; the warm-up after sign-in just does not spend a slow link on them.
const NOT_WARMED = /^wasm\/tfjs-backend-wasm(-threaded-simd)?\.wasm$/;

function sh(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

function filesIn(dir) {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}

const urlPath = (dist, file) => `/${relative(dist, file).split(sep).join('/')}`;
const sha = (data) => createHash('sha256').update(data).digest('hex');

/** The deployment's settings as the app's build sees them: the environment over the project's .env files. */
function settings() {
  let env = process.env;
  try {
    const { parseProjectEnv } = require('@expo/env');
    env = { ...parseProjectEnv(root, { silent: true }).env, ...process.env };
  } catch {
    // no .env support: the environment alone
  }
  const resolved = require('./src/config/settings.js').resolveSettings(env);
  if (!resolved.ok) throw new Error(resolved.problems.join('\n'));
  return resolved.settings;
}

/** "WxH" from a PNG's header. */
function pngSize(file) {
  const png = readFileSync(file);
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

function writeManifest(dist) {
  const config = JSON.parse(
    spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], { cwd: root, encoding: 'utf8' }).stdout,
  );
  const web = config.web ?? {};
  const manifest = {
    name: web.name ?? config.name,
    short_name: web.shortName ?? config.name,
    lang: 'id',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: web.themeColor ?? config.backgroundColor,
    background_color: web.backgroundColor ?? config.backgroundColor,
    icons: [{ src: '/logo.png', sizes: pngSize(join(dist, 'logo.png')), type: 'image/png', purpose: 'any' }],
  };
  writeFileSync(join(dist, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
  return config;
}

const escapeAttribute = (text) => text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Adds the manifest, the logo's preload and the first frame to the page, once; the page itself
 * keeps no script of ours. The first frame is the login screen's background with the app's logo
 * where the login screen draws its logo. It shows as soon as the page arrives, its logo in the
 * page itself so that it waits for no request, and React's first render replaces it.
 */
function finishPage(dist, logoUrl, background) {
  const file = join(dist, 'index.html');
  let html = readFileSync(file, 'utf8');
  const logo = escapeAttribute(logoUrl);
  const tags = [];
  if (!/rel="manifest"/.test(html)) tags.push('<link rel="manifest" href="/manifest.webmanifest" />');
  // The login screen's largest paint: fetched with the page, not after the JavaScript has run.
  if (!/rel="preload"[^>]+as="image"/.test(html)) tags.push(`<link rel="preload" as="image" href="${logo}" />`);
  if (!html.includes('<div id="first-frame"')) {
    // The body's margin is what react-native-web's reset takes away once it runs.
    const ownLogo = `data:image/png;base64,${readFileSync(join(dist, 'logo.png')).toString('base64')}`;
    tags.push(
      `<style>body{margin:0}#first-frame{flex:1;display:flex;flex-direction:column;align-items:center;` +
        `padding-top:70px;background:${background}}#first-frame img{width:120px;height:120px;object-fit:contain}</style>`,
    );
    html = html.replace(
      '<div id="root"></div>',
      `<div id="root"><div id="first-frame" aria-hidden="true"><img src="${ownLogo}" alt="" /></div></div>`,
    );
  }
  if (tags.length) html = html.replace('</head>', `  ${tags.join('\n  ')}\n  </head>`);
  writeFileSync(file, html);
}

/** What the page itself names (its scripts, manifest, icon and preloads): all that the login screen needs. */
function pageFiles(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const paths = [...html.matchAll(/\b(?:src|href)="([^"]+)"/g)].map((m) => new URL(m[1], 'http://page/').pathname);
  return new Set(paths);
}

function writeServiceWorker(dist, assets) {
  const files = filesIn(dist).filter((f) => !/\.(gz|br)$/.test(f));
  const folders = [assets.human, assets.pdfjs];
  const inFolder = (path) => folders.some((name) => path.startsWith(`/${name}/`));
  const loginFiles = pageFiles(dist);
  const shell = files
    .map((f) => ({ file: f, path: urlPath(dist, f) }))
    .filter(({ path }) => !inFolder(path) && path !== '/sw.js' && path !== '/metadata.json')
    .map(({ file, path }) => ({
      path,
      hashed: path.startsWith('/_expo/static/') || path.startsWith('/assets/'),
      login: path === '/index.html' || loginFiles.has(path),
      rev: sha(readFileSync(file)).slice(0, 12),
    }))
    .sort((a, b) => a.path.localeCompare(b.path));
  const detectorDir = join(dist, assets.human);
  const build = {
    shellHash: sha(JSON.stringify(shell)).slice(0, 12),
    shell: shell.map(({ path, hashed, login }) => ({ path, hashed, login })),
    folders,
    detector: {
      folder: assets.human,
      files: filesIn(detectorDir)
        .map((f) => relative(detectorDir, f).split(sep).join('/'))
        .filter((f) => !/\.(gz|br)$/.test(f) && !NOT_WARMED.test(f))
        .sort(),
    },
  };
  const source = readFileSync(join(root, 'scripts', 'service-worker.js'), 'utf8');
  writeFileSync(join(dist, 'sw.js'), `const BUILD = ${JSON.stringify(build)};\n${source}`);
  return build;
}

/** Writes the .gz and .br copies the reference server sends; the bench gives its bare app the same. */
export function precompress(dist) {
  let saved = 0;
  for (const file of filesIn(dist)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = readFileSync(file);
    const copies = [
      ['.gz', gzipSync(body, { level: 9 })],
      [
        '.br',
        brotliCompressSync(body, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
        }),
      ],
    ];
    for (const [ext, data] of copies) {
      if (data.length <= body.length * (1 - MIN_SAVING)) {
        writeFileSync(file + ext, data);
        if (ext === '.br') saved += body.length - data.length;
      }
    }
  }
  return saved;
}

function main() {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  const dist = resolve(root, at >= 0 ? args[at + 1] : 'dist');
  const e2e = args.includes('--e2e');

  sh('node', ['scripts/copy-pdfjs.mjs']);
  sh('node', ['scripts/copy-human.mjs']);
  rmSync(dist, { recursive: true, force: true });
  sh('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], e2e ? { EXPO_PUBLIC_E2E_HOOKS: '1' } : {});

  const assets = JSON.parse(readFileSync(join(root, 'src', 'platform', 'webAssets.json'), 'utf8'));
  // The loaders' sources sit in public/ under the runtimes' plain names; the build uses their versioned copies.
  for (const name of ['human', 'pdfjs']) rmSync(join(dist, name), { recursive: true, force: true });
  const config = writeManifest(dist);
  finishPage(dist, settings().LOGO_URL, config.backgroundColor);
  const build = writeServiceWorker(dist, assets);
  const saved = precompress(dist);
  process.stdout.write(
    `web build finished in ${relative(root, dist)}: ${build.shell.length} shell files, ` +
      `${build.detector.files.length} detector files, ${(saved / 1e6).toFixed(2)} MB saved by Brotli\n`,
  );
}

// Run, not imported (the bench imports precompress).
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
