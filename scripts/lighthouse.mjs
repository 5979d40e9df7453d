// Lighthouse (mobile) on the login screen of a web build served by the
// reference server: the four category scores, the total blocking time and
// what each failing audit says. Lighthouse is not a dependency of the app:
// set LIGHTHOUSE to its CLI, or it is fetched with npx.
//
// Usage: node scripts/lighthouse.mjs [WEB_DIR]   (default dist; run it in a network namespace)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { MAIN, startServer } from './lib.mjs';

const CHROMIUM = process.env.KELVARO_CHROMIUM ?? '/usr/bin/chromium';

/** Runs Lighthouse once on `url` and returns its report. */
function lighthouse(url) {
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-lighthouse-'));
  const out = join(dir, 'report.json');
  const cli = process.env.LIGHTHOUSE ? [process.env.LIGHTHOUSE] : ['npx', '--yes', 'lighthouse@12'];
  const args = [
    url,
    '--quiet',
    '--output=json',
    `--output-path=${out}`,
    '--chrome-flags=--headless=new --no-sandbox',
    '--only-categories=performance,accessibility,best-practices,seo',
  ];
  const run = spawnSync(cli[0], [...cli.slice(1), ...args], {
    env: { ...process.env, CHROME_PATH: CHROMIUM },
    encoding: 'utf8',
  });
  try {
    if (run.status !== 0) throw new Error(`lighthouse failed: ${run.stderr || run.stdout}`);
    return JSON.parse(readFileSync(out, 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Prints the scores, the blocking time and each audit that keeps a category from 100. */
export function printLighthouse(report) {
  const scores = Object.values(report.categories).map((c) => `${c.title} ${Math.round(c.score * 100)}`);
  const audit = (id) => report.audits[id]?.displayValue ?? 'n/a';
  console.log(`  ${scores.join(', ')}`);
  console.log(
    `  total blocking time ${audit('total-blocking-time')}, first contentful paint ${audit('first-contentful-paint')}, ` +
      `largest contentful paint ${audit('largest-contentful-paint')}, speed index ${audit('speed-index')}`,
  );
  const failing = new Set();
  for (const category of Object.values(report.categories))
    for (const ref of category.auditRefs) {
      const a = report.audits[ref.id];
      if (ref.weight > 0 && a && a.score !== null && a.score < 0.9)
        failing.add(`${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
    }
  for (const opportunity of ['unused-javascript', 'legacy-javascript', 'font-display']) {
    const a = report.audits[opportunity];
    if (a && a.score !== null && a.score < 1) failing.add(`${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
  }
  for (const f of failing) console.log(`  - ${f}`);
  // Where the blocking comes from: the long main-thread tasks, and the scripts the page fetched.
  for (const t of report.audits['long-tasks']?.details?.items ?? [])
    console.log(`  long task at ${Math.round(t.startTime)} ms: ${Math.round(t.duration)} ms, ${t.url}`);
  const scripts = (report.audits['network-requests']?.details?.items ?? []).filter((r) => r.resourceType === 'Script');
  console.log(`  scripts: ${scripts.map((r) => r.url.split('/').pop()).join(', ')}`);
}

export async function measureLighthouse(web = 'dist') {
  const server = await startServer({ web });
  try {
    return lighthouse(`${MAIN}/`);
  } finally {
    await server.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  printLighthouse(await measureLighthouse(process.argv[2] ?? 'dist'));
}
