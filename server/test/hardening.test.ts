/*
 * Checks what the servers give away and what they turn down: document names, response headers,
 * foreign Host values and unreadable requests. The local helpers send what fetch would alter or
 * reject, namely a chosen Host, an exact request target, or bytes that aren't HTTP. The first two
 * suites each keep one server pair for all their tests, so sessions and the request log carry over
 * from test to test. The last one starts a demo server inside its single test.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { hostAllowed } from '../src/http/hostCheck';
import { control, formOf, get, login, post, start, type TestServers } from './helpers';

/** One request with exactly this Host header (fetch will not send another host than the URL's). */
function withHost(url: string, host: string): Promise<{ status: number; text: string }> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    // The host option decides where the socket connects, while the host header is only what the
    // server gets to read, so the two can differ.
    const req = httpRequest({ host: u.hostname, port: u.port, path: u.pathname, headers: { host } }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** One request with its target exactly as given (fetch would tidy "/./" and "//" away). */
function wire(
  url: string,
  target: string,
  method = 'GET',
  body?: FormData,
): Promise<{ status: number; text: string; headers: Record<string, string | string[] | undefined> }> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const send = async () => {
      // Response turns the form into multipart bytes and makes the matching content type. The
      // boundary in that header has to be the one used in the bytes, so both are taken from the
      // same object.
      const encoded = body ? new Response(body) : undefined;
      const data = encoded ? Buffer.from(await encoded.arrayBuffer()) : undefined;
      const headers: Record<string, string> = {};
      if (encoded && data) {
        headers['content-type'] = encoded.headers.get('content-type')!;
        headers['content-length'] = String(data.length);
      }
      const req = httpRequest({ host: u.hostname, port: u.port, method, path: target, headers }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
      });
      req.on('error', reject);
      req.end(data);
    };
    // A failure before the request exists, such as in encoding the body, has no 'error' event to
    // report it, so it is passed on here.
    send().catch(reject);
  });
}

/** Bytes that are not HTTP at all, straight onto the socket. */
function rawBytes(url: string, bytes: string): Promise<string> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(u.port), u.hostname, () => socket.write(bytes));
    let text = '';
    socket.on('data', (c) => (text += c.toString()));
    // Resolves when the server ends its side, so it suits only input after which the server closes
    // the connection.
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

const allLetters = async (s: TestServers, key: string) => {
  const sm = (await post(s, 'api/surat-masuk/get-all?page=1&status-disposisi=SURAT-MASUK-OPD', [['authkey', key]])).body
    .result as { file: string }[];
  const sk = (await post(s, 'api/surat-keluar/get-all?page=1', [['authkey', key]])).body.result as {
    file_surat: string;
  }[];
  // An incoming letter carries a bare file name and needs its folder put in front, while
  // file_surat is already a path below the main URL. Both lists hold page 1 only.
  return { incoming: sm.map((l) => `uploads/surat-masuk/${l.file}`), outgoing: sk.map((l) => l.file_surat) };
};

describe('private documents', () => {
  let s: TestServers;
  before(async () => {
    s = await start();
  });
  after(() => s.close());

  it('stores every document under 128 random bits, new at each seed', async () => {
    // Reads the folder afresh at each call, so the same helper shows the names before and after
    // the reset.
    const names = (dir: string) => readdirSync(path.join(s.dataDir, 'uploads', dir));
    const first = [...names('surat-masuk'), ...names('surat-keluar')];
    // 35 + 18 + 26 makes 79 files over the two folders together.
    assert.equal(first.length, 35 + 18 + 26);
    assert.ok(
      first.every((n) => /^(SM|SK)-[0-9a-f]{32}\.pdf$/.test(n)),
      first.join(),
    );
    // A Set drops duplicates, so equal sizes mean that no two documents share a name.
    assert.equal(new Set(first).size, first.length);
    const key = (await login(s)).authkey;
    const { incoming, outgoing } = await allLetters(s, key);
    // The paths the lists hand out must lead to real files, and the fetch sends no key with them.
    for (const p of [incoming[0]!, outgoing[0]!]) assert.equal((await fetch(s.mainUrl + p)).status, 200, p);
    await control(s, 'POST', 'reset');
    const again = [...names('surat-masuk'), ...names('surat-keluar')];
    assert.equal(again.filter((n) => first.includes(n)).length, 0, 'a reseed makes new names: old links stop working');
  });

  it('answers a guessed name, a listing or another origin with nothing readable', async () => {
    const year = new Date().getFullYear();
    for (const p of [
      `uploads/surat-masuk/SM-${year}-0001.pdf`,
      `uploads/surat-keluar/SK-${year}-0001.pdf`,
      'uploads/surat-masuk/1.pdf',
      'uploads/',
      'uploads/surat-masuk/',
      'uploads/surat-masuk',
      'uploads/surat-keluar/',
      'uploads/surat-masuk//',
    ]) {
      const r = await get(s.mainUrl, p);
      assert.equal(r.status, 404, p);
      // The 404 body must not mention a real name either, or a listing could leak through the
      // error text.
      assert.ok(!/SM-[0-9a-f]{32}|SK-[0-9a-f]{32}/.test(r.text), p);
    }
    const key = (await login(s)).authkey;
    const { incoming, outgoing } = await allLetters(s, key);
    // A real name spelled another way is as unknown as a guessed one.
    for (const doc of [incoming[0]!, outgoing[0]!]) {
      const [folder, name] = [path.posix.dirname(doc), path.posix.basename(doc)];
      // These must go through wire. A URL parser would resolve "/./" and "/x/../" to the real path
      // first, and the server would rightly answer 200.
      for (const p of [`${doc}/`, `${doc}//`, `${folder}//${name}`, `${folder}/./${name}`, `${folder}/x/../${name}`]) {
        const r = await wire(s.mainUrl, `/${p}`);
        assert.equal(r.status, 404, p);
        assert.ok(!r.text.startsWith('%PDF'), p);
      }
      // The plain spelling still works, which shows that the 404s above come from the spelling and
      // not from a lost file.
      assert.equal((await get(s.mainUrl, doc)).status, 200, doc);
    }
    const doc = await fetch(s.mainUrl + incoming[0]!, { headers: { origin: 'http://evil.test' } });
    assert.equal(doc.status, 200);
    // Without this header a browser won't let a page of another origin read the reply, even though
    // the status is 200.
    assert.equal(doc.headers.get('access-control-allow-origin'), null);
    const preflight = await fetch(s.mainUrl + incoming[0]!, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.test', 'access-control-request-method': 'GET' },
    });
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);
    assert.equal(doc.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(doc.headers.get('referrer-policy'), 'no-referrer');
  });
});

describe('a hardened web host', () => {
  let s: TestServers;
  let web: string;
  before(async () => {
    // The folder is filled before start, which takes its path as webDir.
    web = mkdtempSync(path.join(tmpdir(), 'kelvaro-web-'));
    writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>Kelvaro</title>');
    mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(web, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    mkdirSync(path.join(web, 'human', 'wasm'), { recursive: true });
    writeFileSync(path.join(web, 'human', 'wasm', 'x.wasm'), Buffer.from([0, 97, 115, 109]));
    s = await start({ webDir: web });
  });
  after(async () => {
    // The servers close before their web folder is deleted, so no request can meet a half-removed
    // build.
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  it('sends the policy on every page and asset, with the two servers as the only places to connect to', async () => {
    // origin drops the path and the trailing slash, leaving the scheme, host and port form that
    // the policy lists.
    const main = new URL(s.mainUrl).origin;
    const attendance = new URL(s.attendanceUrl).origin;
    // Covers the start page, an app route, two assets and a name that doesn't exist, so the
    // headers are checked on a miss as well.
    for (const p of ['', 'Dashboard/SMList', '_expo/static/js/app.js', 'human/wasm/x.wasm', 'missing.js']) {
      const h = (await get(s.mainUrl, p)).headers;
      const csp = h.get('content-security-policy') ?? '';
      // Turns the header into a map from directive to sources: "default-src 'self'; object-src
      // 'none'" gives default-src with ["'self'"] and object-src with ["'none'"]. A missing
      // directive reads as undefined and fails its check.
      const directives = new Map(
        csp.split(';').map((d) => {
          const [name, ...values] = d.trim().split(/\s+/);
          return [name!, values] as const;
        }),
      );
      assert.deepEqual(directives.get('default-src'), ["'self'"], p);
      assert.deepEqual(directives.get('script-src'), ["'self'", "'wasm-unsafe-eval'"], p);
      assert.deepEqual(directives.get('frame-ancestors'), ["'none'"], p);
      assert.deepEqual(directives.get('object-src'), ["'none'"], p);
      assert.deepEqual(directives.get('manifest-src'), ["'self'"], p);
      // Only the presence of 'self' is required, so further worker sources don't fail the test.
      // The img-src check below is loose in the same way.
      assert.ok(directives.get('worker-src')?.includes("'self'"), p);
      assert.ok(
        ['data:', 'blob:'].every((v) => directives.get('img-src')?.includes(v)),
        p,
      );
      // The first three sources are compared together with their order: the page's own origin, the
      // main server, then the attendance server.
      assert.deepEqual(directives.get('connect-src')?.slice(0, 3), ["'self'", main, attendance], p);
      assert.equal(h.get('x-frame-options'), 'DENY', p);
      assert.equal(h.get('referrer-policy'), 'no-referrer', p);
      assert.equal(h.get('x-content-type-options'), 'nosniff', p);
      assert.match(h.get('permissions-policy') ?? '', /(^|, )camera=\(self\)(,|$)/, p);
      assert.match(h.get('permissions-policy') ?? '', /(^|, )geolocation=\(self\)(,|$)/, p);
      assert.equal(h.get('access-control-allow-origin'), null, p);
    }
  });

  it('keeps every API and attendance reply out of caches, refusals and unknown paths included', async () => {
    const u = await login(s);
    // Mixes accepted and refused calls, unknown paths on both servers and a test control, because
    // each may be answered at a different point in the server.
    const replies = [
      await post(s, 'api/user/login', [
        ['username', 'demo'],
        ['password', 'demo123'],
      ]),
      await post(s, 'api/user/cek-login', [['authkey', 'x']]),
      await get(s.mainUrl, 'api/tidak-ada'),
      await get(s.attendanceUrl, '/presensi/2026-01-05', { Authkey: u.authkey }),
      await get(s.attendanceUrl, '/presensi/2026-01-05'),
      await get(s.attendanceUrl, '/lain'),
      await control(s, 'GET', 'requests'),
    ];
    for (const r of replies) assert.equal(r.headers.get('cache-control'), 'no-store', r.text.slice(0, 80));

    // The router reads these as the same routes, and so do the header rules.
    const mainPort = new URL(s.mainUrl).port;
    // %61 is "a" and %63 is "c", so the first two decode to /api/user/cek-login. The other two put
    // scheme and host in the request target, once in capitals.
    const spellings = [
      '/%61pi/user/cek-login',
      '/api/user/%63ek-login',
      `http://127.0.0.1:${mainPort}/api/user/cek-login`,
      `HTTP://127.0.0.1:${mainPort}/%61pi/user/cek-login`,
    ];
    for (const target of spellings) {
      const r = await wire(s.mainUrl, target, 'POST', formOf([['authkey', u.authkey]]));
      // Getting the key back proves that the request reached the session check and its form was
      // read. The header checks would say little about a 404.
      assert.equal(JSON.parse(r.text).result?.authkey, u.authkey, target);
      assert.equal(r.headers['cache-control'], 'no-store', target);
      assert.match(String(r.headers['content-security-policy']), /default-src 'self'/, target);
    }
  });

  it('in test mode answers only requests for the address it is bound to', async () => {
    const mainPort = new URL(s.mainUrl).port;
    const attPort = new URL(s.attendanceUrl).port;
    // Each row holds the URL, the Host to send and the fields the server's envelope has besides
    // the message. The last row has the right address but a port one too high, which must be
    // refused as well.
    const refused = [
      [s.mainUrl + '__test/requests', `rebind.evil.test:${mainPort}`, { code: 0 }],
      [s.mainUrl + 'api/user/login', `kelvaro.example:${mainPort}`, { code: 0 }],
      [s.attendanceUrl + '/presensi/2026-01-05', `rebind.evil.test:${attPort}`, { result: false, data: null }],
      [s.mainUrl + '__test/requests', `127.0.0.1:${Number(mainPort) + 1}`, { code: 0 }],
    ] as const;
    for (const [url, host, shape] of refused) {
      const r = await withHost(url, host);
      assert.equal(r.status, 421, `${host} ${url}`);
      assert.deepEqual(JSON.parse(r.text), { ...shape, message: 'Permintaan ditolak: alamat server tidak dikenali' });
    }
    // The refused requests must leave no trace of their host names in the request log.
    assert.ok(!JSON.stringify((await control(s, 'GET', 'requests')).body).includes('evil.test'));
    // Both loopback names are accepted with the right port, although the server is reached through
    // only one of them elsewhere.
    for (const host of [`127.0.0.1:${mainPort}`, `localhost:${mainPort}`])
      assert.equal((await withHost(s.mainUrl + '__test/requests', host)).status, 200, host);

    // The rule itself, for the binds a deployment may choose.
    const cases: [string | undefined, string, number, boolean][] = [
      ['127.0.0.1:8080', '127.0.0.1', 8080, true],
      ['LOCALHOST:8080', '127.0.0.1', 8080, true],
      ['[::1]:8080', '127.0.0.1', 8080, true],
      ['127.0.0.1', '127.0.0.1', 8080, false],
      [undefined, '127.0.0.1', 8080, false],
      ['evil.test:8080', '127.0.0.1', 8080, false],
      ['10.0.0.5:8080', '0.0.0.0', 8080, true],
      ['evil.test:8080', '0.0.0.0', 8080, false],
      ['kelvaro.lan:8080', 'kelvaro.lan', 8080, true],
      ['127.0.0.1:8080', 'kelvaro.lan', 8080, false],
    ];
    for (const [header, bound, port, want] of cases) assert.equal(hostAllowed(header, bound, port), want, header);
  });

  it('answers what the HTTP layer cannot read in the envelope of each server', async () => {
    // The last escape, "%A", lacks its second digit, so the path can't be decoded. The reply must
    // still be the server's own JSON and not a bare error.
    const badPath = await get(s.mainUrl, 'api/%E0%A4%A');
    assert.deepEqual([badPath.status, badPath.body], [400, { code: 0, message: 'Permintaan tidak valid' }]);
    const badAtt = await get(s.attendanceUrl, '/presensi/%E0%A4%A');
    assert.deepEqual(
      [badAtt.status, badAtt.body],
      [400, { result: false, message: 'Permintaan tidak valid', data: null }],
    );
    for (const [url, shape] of [
      [s.mainUrl, { code: 0, message: 'Permintaan tidak valid' }],
      [s.attendanceUrl, { result: false, message: 'Permintaan tidak valid', data: null }],
    ] as const) {
      // There is no valid request line, so the failure comes before any route is chosen, yet each
      // server still answers in its own shape.
      const reply = await rawBytes(url, 'NOT HTTP AT ALL\r\n\r\n');
      assert.match(reply, /^HTTP\/1\.1 400 /);
      assert.match(reply, /Cache-Control: no-store/);
      // Adding 4 skips the blank line "\r\n\r\n" itself, so that only the body is parsed.
      assert.deepEqual(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)), shape);
    }
    // Still serving.
    assert.equal((await get(s.mainUrl, 'api/tidak-ada')).status, 404);
  });
});

describe('demo mode', () => {
  it('has no Host check: a deployment is reached under its own name', async () => {
    const s = await start({ mode: 'demo' });
    // The server belongs to this test alone, with no after hook, so finally closes it even when
    // the assertion fails.
    try {
      // In test mode this host name gets 421. Here the 404 for an unknown path shows that the
      // request got through to the routes.
      const r = await withHost(s.mainUrl + 'api/tidak-ada', `kelvaro.example:${new URL(s.mainUrl).port}`);
      assert.equal(r.status, 404);
    } finally {
      await s.close();
    }
  });
});
