/*
 * Tests how static files leave the main server, using a small made-up web folder whose compressed
 * copies contain only a label with their own name. A raw HTTP helper fetches them, so a test sees
 * the exact bytes and headers and can tell which copy was chosen. The tests cover the choice by
 * Accept-Encoding, the cache lifetime per kind of file, revalidation by ETag, and uploaded
 * documents, which must go out unchanged.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { start, type TestServers } from './helpers';

/** A reply as it comes off the wire: fetch would ask for and undo the compression itself. */
function wire(
  base: string,
  urlPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  // The path is passed to the request separately and not resolved against the base, so it goes out
  // as written. Only host and port are taken from the URL.
  const u = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: u.hostname, port: u.port, method, path: urlPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The body is joined before decoding, and latin1 keeps one character per byte, so nothing is
      // lost even if the bytes are not valid text.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('latin1') }),
      );
    });
    // Without this handler a refused connection would surface as an unhandled error event instead
    // of a failed promise.
    req.on('error', reject);
    req.end();
  });
}

describe('web build: precompressed copies and cache headers', () => {
  let s: TestServers;
  let web: string;
  // Each copy says which one it is, so a test sees which file went out.
  const put = (file: string, body: string, copies = true) => {
    // Creates the parent folders first, as the names passed in may be several levels deep.
    mkdirSync(path.dirname(path.join(web, file)), { recursive: true });
    writeFileSync(path.join(web, file), body);
    if (copies) {
      // The copies are not real Brotli or gzip data. That is enough here because the helper does
      // not decode what it receives.
      writeFileSync(path.join(web, `${file}.br`), `br:${file}`);
      writeFileSync(path.join(web, `${file}.gz`), `gz:${file}`);
    }
  };
  before(async () => {
    // Has to be set before the first put, which builds its paths from web. The random suffix keeps
    // parallel runs apart.
    web = mkdtempSync(path.join(tmpdir(), 'kelvaro-web-'));
    put('index.html', '<!DOCTYPE html><title>Kelvaro</title>');
    put('_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'console.log(1)');
    put('assets/node_modules/x/icon.0123456789abcdef0123456789abcdef.png', 'png', false);
    put('human-3.3.6-0123abcd/models/face.bin', 'weights');
    put('human/loader.mjs', 'import "./x.js"', false);
    put('sw.js', 'self.x = 1');
    put('manifest.webmanifest', '{}', false);
    put('logo.png', 'png', false);
    s = await start({ webDir: web });
  });
  after(async () => {
    // The server is closed before its folder is deleted, so no request can still be reading from
    // it.
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  it('sends the best copy the client accepts, says which, and varies on Accept-Encoding', async () => {
    const js = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    // Each row holds the path, the request headers, the expected Content-Encoding and the expected
    // body; slice(1) drops the leading slash to match the label in the copy. A q of 0 forbids an
    // encoding, and the higher q wins, so 0.2 for br against 0.8 for gzip gives gzip. With equal
    // weights, or with *, br is preferred.
    const cases: [string, Record<string, string>, string | undefined, string][] = [
      [js, { 'accept-encoding': 'gzip, deflate, br' }, 'br', `br:${js.slice(1)}`],
      [js, { 'accept-encoding': 'gzip' }, 'gzip', `gz:${js.slice(1)}`],
      [js, { 'accept-encoding': 'br;q=0, gzip' }, 'gzip', `gz:${js.slice(1)}`],
      [js, { 'accept-encoding': 'br;q=0.2, gzip;q=0.8' }, 'gzip', `gz:${js.slice(1)}`],
      [js, { 'accept-encoding': '*' }, 'br', `br:${js.slice(1)}`],
      [js, { 'accept-encoding': 'gzip;q=0, br;q=0' }, undefined, 'console.log(1)'],
      [js, { 'accept-encoding': 'identity' }, undefined, 'console.log(1)'],
      [js, {}, undefined, 'console.log(1)'],
      // A route of the app gets the page, compressed like the page itself.
      ['/Dashboard/SMList', { 'accept-encoding': 'gzip, br' }, 'br', 'br:index.html'],
      [
        '/human-3.3.6-0123abcd/models/face.bin',
        { 'accept-encoding': 'gzip' },
        'gzip',
        'gz:human-3.3.6-0123abcd/models/face.bin',
      ],
    ];
    for (const [p, headers, encoding, body] of cases) {
      const r = await wire(s.mainUrl, p, headers);
      const label = `${p} ${JSON.stringify(headers)}`;
      assert.equal(r.status, 200, label);
      // An expected undefined means the header must be absent, as it is for an uncompressed reply.
      assert.equal(r.headers['content-encoding'], encoding, label);
      assert.equal(r.body, body, label);
      // The length must be that of the copy actually sent: 14 for the plain script, and the size
      // of the labelled copy otherwise.
      assert.equal(r.headers['content-length'], String(Buffer.byteLength(body)), label);
      // The uncompressed replies need the header as well. Without it a shared cache could store
      // one variant and give it to clients that asked for another.
      assert.match(r.headers.vary ?? '', /Accept-Encoding/, label);
    }
    assert.match((await wire(s.mainUrl, js, {}))['headers']['content-type'] ?? '', /^text\/javascript/);
    // A file without copies neither varies nor claims an encoding.
    const png = await wire(s.mainUrl, '/logo.png', { 'accept-encoding': 'gzip, br' });
    assert.equal(png.headers['content-encoding'], undefined);
    assert.doesNotMatch(png.headers.vary ?? '', /Accept-Encoding/);
    // HEAD tells the same without a body.
    const head = await wire(s.mainUrl, js, { 'accept-encoding': 'br' }, 'HEAD');
    assert.equal(head.headers['content-encoding'], 'br');
    assert.equal(head.body, '');
  });

  it('keeps hashed and versioned files for good and has the rest revalidated', async () => {
    // 31536000 seconds are 365 days, and immutable lets a browser skip revalidation even on
    // reload. That suits names containing a hash or version, where new content comes under a new
    // URL.
    const forGood = 'public, max-age=31536000, immutable';
    const cases: [string, string][] = [
      ['/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', forGood],
      ['/assets/node_modules/x/icon.0123456789abcdef0123456789abcdef.png', forGood],
      ['/human-3.3.6-0123abcd/models/face.bin', forGood],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/Dashboard/SMList', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/logo.png', 'no-cache'],
      // The loader's source under the runtime's plain name is no versioned folder.
      ['/human/loader.mjs', 'no-cache'],
    ];
    // no-cache still allows storing but demands a check before each reuse. Files such as
    // index.html and sw.js keep their names from one build to the next, so a long lifetime would
    // hold clients on an old build.
    for (const [p, cache] of cases) {
      const r = await wire(s.mainUrl, p, { 'accept-encoding': 'gzip, br' });
      assert.equal(r.status, 200, p);
      assert.equal(r.headers['cache-control'], cache, p);
      // The tag starts with a quote, not with W/, so it is a strong one. The pattern is open at
      // the end and leaves room for a suffix after the two hex numbers.
      assert.match(r.headers.etag ?? '', /^"[0-9a-f]+-[0-9a-f]+/, p);
    }
    assert.equal((await wire(s.mainUrl, '/manifest.webmanifest')).headers['content-type'], 'application/manifest+json');
  });

  it('answers a matching ETag with 304 and tells the copies apart', async () => {
    // No Accept-Encoding is sent here, so this is the tag of the uncompressed page.
    const plain = await wire(s.mainUrl, '/index.html');
    const br = await wire(s.mainUrl, '/index.html', { 'accept-encoding': 'br' });
    assert.ok(plain.headers.etag && br.headers.etag);
    // A strong tag stands for exact bytes, so two encodings of the same page may not share one.
    assert.notEqual(plain.headers.etag, br.headers.etag);

    const again = await wire(s.mainUrl, '/index.html', { 'accept-encoding': 'br', 'if-none-match': br.headers.etag });
    assert.equal(again.status, 304);
    assert.equal(again.body, '');
    // The 304 has no body but repeats the tag, the cache rule and Vary, from which a cache
    // refreshes its stored entry.
    assert.equal(again.headers.etag, br.headers.etag);
    assert.equal(again.headers['cache-control'], 'no-cache');
    assert.match(again.headers.vary ?? '', /Accept-Encoding/);
    // Weak comparison, as a browser's revalidation may send it.
    const weak = await wire(s.mainUrl, '/index.html', { 'if-none-match': `W/${plain.headers.etag}` });
    assert.equal(weak.status, 304);
    // The identity copy's tag does not validate the Brotli copy.
    const other = await wire(s.mainUrl, '/index.html', {
      'accept-encoding': 'br',
      'if-none-match': plain.headers.etag!,
    });
    // A 304 here would tell the client that its uncompressed bytes are the Brotli variant.
    assert.equal(other.status, 200);
    assert.equal(other.body, 'br:index.html');
  });

  it('sends documents as they are stored: no copy beside one is ever sent in its place', async () => {
    // The files are put into the data folder while the server is running, so it has to find them
    // at the time of the request.
    const dir = path.join(s.dataDir, 'uploads', 'surat-masuk');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'uji.pdf'), '%PDF-1.4 uji');
    // This neighbour is a decoy: the client accepts gzip, so if documents followed the same rule
    // as the web build, the body would be gz:uji.
    writeFileSync(path.join(dir, 'uji.pdf.gz'), 'gz:uji');
    const r = await wire(s.mainUrl, '/uploads/surat-masuk/uji.pdf', { 'accept-encoding': 'gzip, br' });
    assert.equal(r.status, 200);
    assert.equal(r.headers['content-encoding'], undefined);
    assert.equal(r.body, '%PDF-1.4 uji');
  });
});
