/*
 * Runs a browser against the app and against a small second site on another port, to check what
 * the app's response headers permit. The second site tries to frame the app and to read its
 * uploaded letters, and both attempts must fail in the way the browser defines. The last test
 * turns the question round: the app itself signs in and draws a letter, and its policy must report
 * no violation. Policy violations come from a list kept by the harness, so a test that needs a
 * fresh count takes them once before it starts.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Request } from 'playwright-core';

import {
  afterFrames,
  apiLogin,
  eventually,
  MAIN,
  newPage,
  openRoute,
  takeCspViolations,
  useServers,
  waitForRoute,
} from './harness';
import { dashboardPage, documentPage } from './pages';

/** Another site on the same machine: another port is another origin. */
function otherSite(): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    // Looked up by the exact request URL, query string included; anything not listed here gets a
    // 404.
    const pages: Record<string, string> = {
      '/frame-app': `<!DOCTYPE html><iframe id="app" src="${MAIN}/" width="390" height="600"></iframe>`,
      '/frame-own': '<!DOCTYPE html><iframe id="own" src="/plain"></iframe>',
      '/plain': '<!DOCTYPE html><p id="text">a page of this site</p>',
      '/reader': '<!DOCTYPE html><p>reader</p>',
    };
    const page = pages[req.url ?? ''];
    res.writeHead(page ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
    res.end(page ?? 'not found');
  });
  // Port 0 has the system pick a free port, which is known only once listening starts, so the
  // origin is built inside the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

/**
 * Signs in over the API and returns two URLs, the first incoming letter's and then the first
 * outgoing one's. The two lists store their files differently: `file` is joined to the uploads
 * folder here, while `file_surat` already holds a path from the server's root.
 */
async function firstDocuments(): Promise<string[]> {
  const authkey = await apiLogin();
  const form = () => {
    const f = new FormData();
    f.append('authkey', authkey);
    return f;
  };
  const sm = (await (await fetch(`${MAIN}/api/surat-masuk/get-all?page=1`, { method: 'POST', body: form() })).json())
    .result as { file: string }[];
  const sk = (await (await fetch(`${MAIN}/api/surat-keluar/get-all?page=1`, { method: 'POST', body: form() })).json())
    .result as { file_surat: string }[];
  return [`${MAIN}/uploads/surat-masuk/${sm[0]!.file}`, `${MAIN}/${sk[0]!.file_surat}`];
}

describe('the app under its security headers', () => {
  let site: { server: Server; origin: string };
  useServers();
  before(async () => {
    site = await otherSite();
  });
  after(async () => {
    await new Promise((r) => site.server.close(r));
  });

  // The site's own frame is the control: it shows that framing works in this browser and on this
  // site, so the failure that follows comes from the app's policy.
  it('cannot be framed by a page of another origin, while that page frames its own', async () => {
    const { context, page } = await newPage();
    await page.goto(`${site.origin}/frame-own`);
    const own = page.frameLocator('#own');
    assert.equal(await own.locator('#text').innerText(), 'a page of this site');

    await page.goto(`${site.origin}/frame-app`);
    await page.locator('#app').waitFor();
    // The browser reports the refusal once it has the app's reply and its policy.
    const violations: string[] = [];
    // The lines gather in `violations` over the rounds, and the condition reads that array, not
    // the count that `push` returns. A timeout is swallowed here so that the assertions below give
    // their own, more precise messages.
    await eventually(
      'the refused frame',
      async () => violations.push(...takeCspViolations()),
      () => violations.some((line) => line.includes("frame-ancestors 'none'")),
    ).catch(() => undefined);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    assert.ok(frame, 'the iframe exists');
    assert.ok(!frame.url().startsWith(MAIN), `the frame shows ${frame.url()}`);
    assert.equal(await page.frameLocator('#app').locator('[data-testid="login.username"]').count(), 0);
    // Refused by the app's own policy, as the browser reports.
    assert.ok(
      violations.some((v) => v.includes("frame-ancestors 'none'")),
      'the browser names the policy that refused the frame',
    );
    await context.close();
  });

  it("keeps letters' documents unreadable to another origin", async () => {
    const docs = await firstDocuments();
    // Node's fetch is not bound by the same-origin policy, so a 200 proves that the documents
    // exist and that a refusal in the page is the browser's doing.
    for (const url of docs) assert.equal((await fetch(url)).status, 200, url);
    const { context, page } = await newPage();
    await page.goto(`${site.origin}/reader`);
    const seen = await page.evaluate(async (urls) => {
      const out: string[] = [];
      for (const url of urls) {
        try {
          const r = await fetch(url);
          out.push(`read ${r.status} ${(await r.text()).slice(0, 8)}`);
        } catch (e) {
          out.push(`refused ${(e as Error).name}`);
        }
        // A no-cors request does not reject for want of CORS headers, but its reply is opaque:
        // status 0 and an empty body, whatever the server sent.
        const opaque = await fetch(url, { mode: 'no-cors' });
        out.push(`${opaque.type} ${opaque.status} ${(await opaque.arrayBuffer()).byteLength}`);
      }
      return out;
    }, docs);
    // Two documents with two attempts each give four lines, in the order of the loop.
    assert.deepEqual(seen, ['refused TypeError', 'opaque 0 0', 'refused TypeError', 'opaque 0 0']);
    await context.close();
  });

  it('signs in and renders a letter with nothing blocked by its policy', async () => {
    // Drops what earlier tests left behind, since the framing test provokes a violation on
    // purpose.
    takeCspViolations();
    const [letter] = await firstDocuments();
    const { context, page } = await newPage();
    const response = await page.goto(`${MAIN}/`);
    assert.match(response?.headers()['content-security-policy'] ?? '', /frame-ancestors 'none'/);
    await dashboardPage.open(page);
    await openRoute(page, 'SMPdfview', { url: letter! });
    // Every request of the viewer, to know when all it loads has come.
    const open = new Set<Request>();
    // A request ends in either `requestfinished` or `requestfailed`, so both must remove it;
    // otherwise one failed request would keep the set from ever emptying.
    page.on('request', (r) => open.add(r));
    page.on('requestfinished', (r) => open.delete(r));
    page.on('requestfailed', (r) => open.delete(r));
    await waitForRoute(page, 'SMPdfview');
    // The text is awaited before the set is checked, because an empty set could also mean that
    // loading has not begun.
    await documentPage.waitForText(page, 'KELVARO-DOC');
    // What the policy could block has been asked for and has come, and has been drawn.
    await eventually(
      'the viewer done loading',
      async () => open.size,
      (n) => n === 0,
    );
    await afterFrames(page);
    assert.deepEqual(takeCspViolations(), []);
    await context.close();
  });
});
