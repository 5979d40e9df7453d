// What the bench scripts share: the paths, Chromium, the reference server, and
// the fake camera's video, which the e2e harness uses too.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

export const root = resolve(import.meta.dirname, '..');
export const MAIN = 'http://127.0.0.1:8080';
export const ATTENDANCE = 'http://127.0.0.1:8880';

/** Runs a command in the project, failing loudly. */
export function run(cmd, args, { cwd = root, env = {} } = {}) {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, CI: '1', ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

/** Chromium from the setting, Debian's place, or the PATH. */
export function chromiumPath() {
  if (process.env.KELVARO_CHROMIUM) return process.env.KELVARO_CHROMIUM;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(extraArgs = []) {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...extraArgs] });
}

export async function waitUp(url, ms = 20000) {
  const until = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`not up: ${url}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Starts the reference server on fresh data, serving a web build; stop() ends it and removes the data. */
export async function startServer({ mode = 'demo', web = 'dist' } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--mode', mode, '--web', web, '--data-dir', dataDir],
    {
      cwd: root,
      stdio: 'ignore',
      env: { ...process.env, TZ: 'Asia/Jakarta' },
    },
  );
  await waitUp(`${MAIN}/`);
  return {
    async stop() {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * A plain-HTTP forward proxy for Chromium (`--proxy-server`, loopback included) that counts the
 * bytes the browser receives and, when `link` is set, shapes every connection through one shared
 * link: `latency` ms before each reply, `down`/`up` bytes per second. Shaping here rather than in
 * the page's DevTools session also slows what a service worker fetches on its own.
 */
export async function startProxy(port) {
  const agent = new Agent({ keepAlive: true });
  const sockets = new Set();
  let closedBytes = 0;
  let inFlight = 0;
  let lastActivity = Date.now();
  let link = null;
  const lanes = { down: 0, up: 0 };

  // When a chunk of n bytes may pass on a lane, given everything queued before it.
  const slot = (lane, n) => {
    if (!link) return 0;
    const now = Date.now();
    lanes[lane] = Math.max(now, lanes[lane]) + (n / link[lane]) * 1000;
    return lanes[lane] - now;
  };
  const later = (ms) => (ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve());

  const server = createServer(async (req, res) => {
    inFlight++;
    lastActivity = Date.now();
    const done = () => {
      inFlight--;
      lastActivity = Date.now();
    };
    res.once('close', done);
    const target = new URL(req.url);
    const body = [];
    for await (const chunk of req) body.push(chunk);
    const payload = Buffer.concat(body);
    await later(slot('up', payload.length) + (link ? link.latency : 0));
    const upstream = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: req.method,
        headers: { ...req.headers, connection: 'keep-alive' },
        agent,
      },
      async (up) => {
        const headers = { ...up.headers };
        delete headers.connection;
        delete headers['keep-alive'];
        res.writeHead(up.statusCode ?? 502, headers);
        let queue = Promise.resolve();
        up.on('data', (chunk) => {
          // The link's clock, not the queue's: each chunk leaves at its own slot.
          const at = Date.now() + slot('down', chunk.length);
          queue = queue.then(() => later(at - Date.now())).then(() => res.write(chunk));
        });
        up.on('end', () => void queue.then(() => res.end()));
      },
    );
    upstream.on('error', () => res.destroy());
    upstream.end(payload);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => {
      closedBytes += socket.bytesWritten;
      sockets.delete(socket);
    });
  });
  await new Promise((r) => server.listen(port, '127.0.0.1', r));
  const received = () => closedBytes + [...sockets].reduce((n, s) => n + s.bytesWritten, 0);
  return {
    args: [`--proxy-server=http://127.0.0.1:${port}`, '--proxy-bypass-list=<-loopback>'],
    /** null for the bare loopback, or { latency, down, up } in ms and bytes per second. */
    setLink(value) {
      link = value;
    },
    /** Bytes the browser has received through the proxy since `from` (a previous reading). */
    received,
    /** Resolves once nothing has been in flight for `quietMs`. */
    async settle(quietMs = 1000, timeoutMs = 120000) {
      const until = Date.now() + timeoutMs;
      while (inFlight > 0 || Date.now() - lastActivity < quietMs) {
        if (Date.now() > until) throw new Error('the network never settled');
        await later(100);
      }
    },
    close() {
      for (const s of sockets) s.destroy();
      agent.destroy();
      return new Promise((r) => server.close(r));
    },
  };
}

// Before the app starts: the detector's timings, and when the capture post leaves. The CPU
// slowdown also goes to the detector's workers, which the browser's throttling leaves at full speed.
export const captureProbe = (cpu) => `
  window.__kelvaroFaceStats = [];
  window.__kelvaroWorkerSlowdown = ${Number(cpu)};
  window.__kelvaroPosts = [];
  const send = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    if (init && init.method === 'POST' && url.includes('/presensi/')) window.__kelvaroPosts.push(performance.now());
    return send(input, init);
  };
`;

/** A still .y4m video of the photo (full-range BT.601 4:2:0), decoded by the browser. */
export async function y4mOf(browser, photo, out) {
  mkdirSync(dirname(out), { recursive: true });
  const page = await browser.newPage();
  const src = `data:image/jpeg;base64,${readFileSync(photo).toString('base64')}`;
  const { width, height, rgba } = await page.evaluate(`(async () => {
    const img = new Image();
    img.src = ${JSON.stringify(src)};
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d');
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let s = '';
    for (let i = 0; i < d.length; i += 0x8000) s += String.fromCharCode(...d.subarray(i, i + 0x8000));
    return { width: c.width, height: c.height, rgba: btoa(s) };
  })()`);
  await page.close();
  if (width % 2 || height % 2) throw new Error('the photo needs even sides');
  const px = Buffer.from(rgba, 'base64');
  const clamp = (n) => Math.max(0, Math.min(255, Math.round(n)));
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width * height) / 4);
  const v = Buffer.alloc((width * height) / 4);
  for (let i = 0; i < width * height; i++)
    y[i] = clamp(0.299 * px[4 * i] + 0.587 * px[4 * i + 1] + 0.114 * px[4 * i + 2]);
  for (let row = 0; row < height; row += 2) {
    for (let col = 0; col < width; col += 2) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dr, dc] of [
        [0, 0],
        [0, 1],
        [1, 0],
        [1, 1],
      ]) {
        const i = 4 * ((row + dr) * width + col + dc);
        r += px[i] / 4;
        g += px[i + 1] / 4;
        b += px[i + 2] / 4;
      }
      const k = (row / 2) * (width / 2) + col / 2;
      u[k] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      v[k] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  writeFileSync(
    out,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
  return out;
}
