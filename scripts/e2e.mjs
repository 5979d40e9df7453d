// Runs the end-to-end suite, at the machine's time or at chosen instants.
//
//   node scripts/e2e.mjs [files...]                 the suite now
//   node scripts/e2e.mjs --at ISO [files...]        the suite at that instant (repeatable)
//   node scripts/e2e.mjs --hard-instants [files...] now, and at each of HARD_INSTANTS
//
// At an instant the reference server's test clock and every browser's clock start there and run
// on together (e2e/harness.ts); the machine's clock is never touched. Several runs go side by side,
// each in a network namespace of its own where the fixed ports are its own; where namespaces
// cannot be made (not root, no `unshare`), they run one after another.
import { spawn, spawnSync } from 'node:child_process';
import { appendFileSync, cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { root } from './lib.mjs';

/** The instants a calendar bug shows at, in the office's zone (WIB, +07:00). */
export const HARD_INSTANTS = [
  // A Saturday: no office hours, the agenda's weekend events.
  ['saturday', '2027-01-02T09:00:00+07:00'],
  // A public holiday on a working day.
  ['christmas', '2026-12-25T09:00:00+07:00'],
  // New Year's Eve: the suite starts a minute before midnight, so the year turns while it runs.
  ['new-year', '2026-12-31T23:59:00+07:00'],
  // Early Monday: the office's date is Monday while the UTC date is still Sunday.
  ['monday-early', '2027-01-04T06:30:00+07:00'],
];

function parseArgs(argv) {
  const runs = [];
  const files = [];
  let hard = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--at') {
      const at = argv[++i];
      if (!at || Number.isNaN(Date.parse(at)))
        throw new Error(`--at needs an ISO date-time with its offset, not ${at}`);
      runs.push([at.replace(/[^0-9A-Za-z]+/g, '-'), at]);
    } else if (a === '--hard-instants') hard = true;
    else files.push(a);
  }
  if (hard) runs.unshift(['now', null], ...HARD_INSTANTS);
  if (runs.length === 0) runs.push(['now', null]);
  return { runs, files: files.length ? files : ['e2e/*.test.ts'] };
}

const canIsolate = () =>
  process.getuid?.() === 0 &&
  spawnSync('unshare', ['-n', 'ip', 'link', 'set', 'lo', 'up'], { stdio: 'ignore' }).status === 0;

function start(name, at, files, { isolated, since, artifacts, stream = false }) {
  const notes = join(artifacts, `axe-notes-${name}.txt`);
  writeFileSync(notes, '');
  const env = { ...process.env, KELVARO_E2E_NOTES: notes };
  let ownCopy = null;
  if (isolated) {
    // A test rewrites the build's sw.js for a while: each run side by side serves its own copy.
    const web = join(artifacts, `web-${name}`);
    rmSync(web, { recursive: true, force: true });
    cpSync(join(root, 'dist-e2e'), web, { recursive: true });
    env.KELVARO_E2E_WEB = ownCopy = web;
  }
  if (at) Object.assign(env, { KELVARO_E2E_AT: at, KELVARO_E2E_AT_SINCE: String(since) });
  else delete env.KELVARO_E2E_AT;
  const test = `node --import tsx --test --test-concurrency=1 ${files.join(' ')}`;
  // Chromium counts a machine whose only interface is the loopback as offline, so the namespace
  // gets a link of its own too: a veth pair on a documentation address, which nothing is sent to.
  const link =
    'ip link add kv0 type veth peer name kv1 && ip addr add 192.0.2.1/24 dev kv0 && ip link set kv0 up && ip link set kv1 up';
  const command = isolated ? `ip link set lo up && ${link} && exec ${test}` : `exec ${test}`;
  const [cmd, args] = isolated ? ['unshare', ['-n', 'sh', '-c', command]] : ['sh', ['-c', command]];
  const child = spawn(cmd, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  // Side by side, each run's output is also written as it comes, to follow a run still going.
  const log = join(artifacts, `run-${name}.log`);
  writeFileSync(log, '');
  const take = (d) => {
    if (stream) process.stdout.write(d);
    else {
      output += d;
      appendFileSync(log, d);
    }
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  const began = Date.now();
  return new Promise((resolveRun) =>
    child.on('close', (code) => {
      // Only the run's own copy: a build named from outside stays.
      if (ownCopy) rmSync(ownCopy, { recursive: true, force: true });
      resolveRun({ name, at, code, output, notes, seconds: (Date.now() - began) / 1000 });
    }),
  );
}

async function main() {
  const { runs, files } = parseArgs(process.argv.slice(2));
  const artifacts = join(root, 'e2e', '.artifacts');
  mkdirSync(artifacts, { recursive: true });
  const isolated = runs.length > 1 && canIsolate();
  const since = Date.now();
  const results = [];
  if (isolated) {
    results.push(...(await Promise.all(runs.map(([n, at]) => start(n, at, files, { isolated, since, artifacts })))));
  } else {
    // One after another, each streams as it runs and starts at its own instant.
    for (const [n, at] of runs) {
      process.stdout.write(header(n, at));
      results.push(await start(n, at, files, { isolated, since: Date.now(), artifacts, stream: true }));
    }
  }
  // Side by side, each run's output follows whole once all are done.
  if (isolated) for (const r of results) process.stdout.write(`${header(r.name, r.at)}${r.output}`);
  const failed = results.filter((r) => r.code !== 0);
  process.stdout.write('\n');
  for (const r of results) {
    process.stdout.write(
      `e2e ${r.name}${r.at ? ` (${r.at})` : ''}: ${r.code === 0 ? 'passed' : 'FAILED'} in ${r.seconds.toFixed(0)} s` +
        `${readFileSafe(r.notes) ? `; axe notes in ${relative(root, r.notes)}` : ''}\n`,
    );
    if (!readFileSafe(r.notes)) rmSync(r.notes, { force: true });
  }
  process.exitCode = failed.length ? 1 : 0;
}

function readFileSafe(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

function header(name, at) {
  return `\n=== e2e ${name}${at ? ` at ${at}` : ''} ===\n`;
}

main().catch((e) => {
  process.stderr.write(`${e.stack ?? e}\n`);
  process.exitCode = 1;
});
