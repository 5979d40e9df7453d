// The reference server's process around each test file, and what it keeps on disk.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';

import { clearFaults, clearRequests, reset, setServerClock } from './api';
import {
  closeBrowser,
  launchBrowser,
  resetConsole,
  stopCameraBrowsers,
  takeConsoleProblems,
  takeCspViolations,
} from './browser';
import { MAIN, ROOT, WEB, movedClock, suiteNow } from './suite';

let server: ChildProcess | null = null;
let dataDir: string | null = null;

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
    throw new Error(
      `export the web build first: node scripts/export-web.mjs --e2e --output-dir ${relative(ROOT, WEB)}`,
    );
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
  await launchBrowser();
}

export async function stopAll(): Promise<void> {
  const violations = takeCspViolations();
  await closeBrowser();
  if (server) {
    const exited = new Promise((r) => server?.once('exit', r));
    server.kill('SIGTERM');
    await exited;
    server = null;
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  if (violations.length) throw new Error(`the app broke its own security policy:\n${violations.join('\n')}`);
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
  beforeEach(resetConsole);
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

/** The photos the attendance service has stored, newest last, as files. */
export async function storedPhotos(): Promise<string[]> {
  if (!dataDir) return [];
  const root = join(dataDir, 'photos');
  if (!existsSync(root)) return [];
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' })
    .map((f) => join(root, f))
    .filter((f) => statSync(f).isFile());
  return files.sort((a, b) => statSync(a).mtimeMs - statSync(b).mtimeMs);
}
