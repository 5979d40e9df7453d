// What the bench scripts share: the paths, Chromium, and the reference server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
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
