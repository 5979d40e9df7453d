/*
 * Runs both servers over real HTTP and checks the web build, letter documents, CORS, the test
 * controls and bad request bodies. The first suite keeps one server pair and a temporary build
 * folder for all its tests. The second also shares a pair but resets it before each test, because
 * faults, the clock, the log and sessions live in the server. Its tests first set a state through
 * control, then send ordinary requests and look at the replies, the log, the database or the data
 * folder. The last suite checks that demo mode lacks those controls.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { capture, control, get, JPEG, login, post, start, type TestServers } from './helpers';

/** Sends bytes exactly as given; fetch would normalise the path and the body. */
function raw(
  url: string,
  method: string,
  urlPath: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; text: string }> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: u.hostname, port: u.port, method, path: urlPath, headers }, (res) => {
      let text = '';
      // With an encoding set, a character split over two chunks is put back together before it is
      // added to the text.
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('web build, documents and CORS', () => {
  let s: TestServers;
  let web: string;
  before(async () => {
    // The build must exist before start gets its path. A separate folder per run keeps parallel
    // runs apart.
    web = mkdtempSync(path.join(tmpdir(), 'kelvaro-web-'));
    writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>Kelvaro</title>');
    mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(web, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(web, 'model.wasm'), Buffer.from([0, 97, 115, 109]));
    s = await start({ webDir: web });
  });
  after(async () => {
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  it('serves the build with content types and falls back to index.html for app routes only', async () => {
    // Each row is a path, a status and a content type. Dashboard/SMList has no file and gets the
    // index page, while missing.js, api/ and presensi/ paths get a JSON 404. Otherwise a mistyped
    // API call would look like a page that loaded.
    const cases: [string, number, RegExp][] = [
      ['', 200, /^text\/html/],
      ['Dashboard/SMList', 200, /^text\/html/],
      ['_expo/static/js/app.js', 200, /^text\/javascript/],
      ['model.wasm', 200, /^application\/wasm/],
      ['missing.js', 404, /json/],
      ['api/tidak-ada', 404, /json/],
      ['presensi/x', 404, /json/],
    ];
    for (const [p, status, type] of cases) {
      const r = await get(s.mainUrl, p);
      assert.equal(r.status, status, p);
      assert.match(r.headers.get('content-type') ?? '', type, p);
    }
    assert.deepEqual((await get(s.mainUrl, 'api/tidak-ada')).body, { code: 0, message: 'Alamat tidak ditemukan' });
  });

  it('never serves a file outside its folders', async () => {
    // The file lies beside the web folder, so a single ".." that got through would reach it and
    // show its text.
    writeFileSync(path.join(path.dirname(web), 'kelvaro-secret.txt'), 'rahasia');
    try {
      // The same climb is tried with plain dots, encoded dots, an encoded slash and backslashes,
      // since each may be decoded at a different step. The %00 row puts a null byte in the name.
      for (const p of [
        '/../kelvaro-secret.txt',
        '/%2e%2e/kelvaro-secret.txt',
        '/..%2fkelvaro-secret.txt',
        '/uploads/../kelvaro.sqlite',
        '/uploads/%2e%2e/kelvaro.sqlite',
        '/uploads/surat-masuk/..%2f..%2fkelvaro.sqlite',
        '/uploads/surat-masuk/%00.pdf',
        '/uploads/surat-masuk/..\\..\\kelvaro.sqlite',
      ]) {
        const r = await raw(s.mainUrl, 'GET', p, {});
        // A SQLite database file begins with the word "SQLite", so the start of the body is enough
        // to recognise one.
        assert.ok(!r.text.includes('rahasia') && !r.text.startsWith('SQLite'), p);
        // A 200 is acceptable only with the index page as its body, which is what an unknown app
        // route gets.
        assert.ok(
          r.status === 404 || r.status === 400 || /^<!DOCTYPE html><title>Kelvaro/.test(r.text),
          `${p} ${r.status}`,
        );
      }
    } finally {
      // The file lies outside both temporary folders, so neither clean-up would remove it.
      rmSync(path.join(path.dirname(web), 'kelvaro-secret.txt'), { force: true });
    }
  });

  it('serves letter documents without credentials', async () => {
    // The login serves only to learn the names from the lists. The document requests below send no
    // key.
    const u = await login(s);
    const sm = (await post(s, 'api/surat-masuk/get-all?page=1', [['authkey', u.authkey]])).body.result[0];
    const sk = (
      await post(s, 'api/surat-keluar/get-all?page=1', [
        ['page', '1'],
        ['authkey', u.authkey],
      ])
    ).body.result[0];
    // Incoming letters give a bare file name, outgoing ones a complete path.
    for (const p of [`uploads/surat-masuk/${sm.file}`, sk.file_surat]) {
      const res = await fetch(s.mainUrl + p);
      assert.equal(res.status, 200, p);
      assert.equal(res.headers.get('content-type'), 'application/pdf');
      // latin1 keeps one character per byte, so the start of a binary file can be compared as
      // text.
      const body = Buffer.from(await res.arrayBuffer()).toString('latin1');
      assert.ok(body.startsWith('%PDF-1.4'));
    }
    assert.equal((await get(s.mainUrl, 'uploads/surat-masuk/tidak-ada.pdf')).status, 404);
    // The attendance port serves no documents.
    for (const p of [`uploads/surat-masuk/${sm.file}`, sk.file_surat]) {
      // attendanceUrl has no trailing slash, unlike mainUrl, so one is added before the path.
      const r = await get(`${s.attendanceUrl}/`, p);
      assert.deepEqual([r.status, r.body], [404, { result: false, message: 'Alamat tidak ditemukan', data: null }], p);
    }
  });

  it('answers preflights on both ports and reflects the origin', async () => {
    // A browser sends a preflight without the key itself, so both servers must answer it before
    // they ask for a session.
    for (const url of [`${s.mainUrl}api/user/login`, `${s.attendanceUrl}/presensi/checkin`]) {
      const res = await fetch(url, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:19006',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authkey',
        },
      });
      assert.equal(res.status, 204);
      assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:19006');
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /authkey/i);
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /POST/);
    }
    const u = await login(s);
    // The header is needed on the actual reply too, not only on the preflight. A second origin
    // shows that the value is copied from the request and isn't fixed.
    const res = await fetch(`${s.attendanceUrl}/presensi/2020-01-01`, {
      headers: { Authkey: u.authkey, origin: 'http://x.test' },
    });
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://x.test');
  });
});

describe('test mode controls', () => {
  let s: TestServers;
  before(async () => {
    s = await start();
  });
  after(() => s.close());
  beforeEach(async () => {
    // Reset clears sessions, faults and the log, so a test may leave a fault active without
    // harming the next one. It also means that a key from an earlier test is of no use.
    await control(s, 'POST', 'reset');
  });

  it('injects each kind of fault per path and server, then answers normally again', async () => {
    const u = await login(s);
    // Builds a new request at each call, because the tests below send it many times and need a
    // fresh reply each time.
    const info = () =>
      fetch(`${s.mainUrl}api/user/get-info`, { method: 'POST', body: new URLSearchParams({ authkey: u.authkey }) });
    // The checks get the text separately, since a response body can be read only once.
    const cases: [string, (res: Response, text: string) => void][] = [
      ['html500', (res, text) => (assert.equal(res.status, 500), assert.match(text, /^<!DOCTYPE html>/))],
      ['notjson', (res, text) => (assert.equal(res.status, 200), assert.throws(() => JSON.parse(text)))],
      ['refuse', (_res, text) => assert.deepEqual(JSON.parse(text), { code: 0, message: 'Server sibuk' })],
    ];
    for (const [kind, check] of cases) {
      await control(s, 'POST', 'fault', {
        server: 'main',
        path: 'api/user/get-info',
        kind,
        message: 'Server sibuk',
        times: 1,
      });
      const res = await info();
      check(res, await res.text());
      // With times set to 1 the first call uses the fault up, so the second must reach the real
      // handler.
      assert.equal(((await (await info()).json()) as { code: number }).code, 1, `${kind} used once`);
    }

    // No times is given, so the fault lasts until it is deleted: two calls in a row fail. The path
    // has a leading slash here and none above, and both forms match.
    await control(s, 'POST', 'fault', { server: 'main', path: '/api/user/get-info', kind: 'drop' });
    // A dropped connection brings no response at all, so fetch itself rejects.
    await assert.rejects(info());
    await assert.rejects(info(), 'until cleared');
    await control(s, 'DELETE', 'fault');
    assert.equal(((await (await info()).json()) as { code: number }).code, 1);

    // A faulted request never reaches its handler: the dropped logout leaves the session valid.
    for (const kind of ['drop', 'html500']) {
      await control(s, 'POST', 'fault', { server: 'main', path: 'api/user/logout', kind, times: 1 });
      await post(s, 'api/user/logout', [
        ['authkey', u.authkey],
        ['token', 't'],
      ]).catch(() => undefined);
      assert.equal((await post(s, 'api/user/cek-login', [['authkey', u.authkey]])).body.code, 1, kind);
    }

    await control(s, 'POST', 'fault', {
      server: 'main',
      path: 'api/user/get-info',
      kind: 'delay',
      delayMs: 300,
      times: 1,
    });
    const t0 = Date.now();
    assert.equal(((await (await info()).json()) as { code: number }).code, 1);
    // Allows 10 ms below the 300 asked for, so that rounding in timers and clocks doesn't fail the
    // test.
    assert.ok(Date.now() - t0 >= 290);

    // A fault on one server leaves the other alone; attendance refusals use its own envelope.
    await control(s, 'POST', 'fault', {
      server: 'attendance',
      path: '/presensi/checkin',
      kind: 'refuse',
      message: 'Ditolak',
    });
    assert.equal(((await (await info()).json()) as { code: number }).code, 1);
    const r = await capture(s, u.authkey, 'checkin', [
      ['id_kehadiran', '0'],
      ['lat', '1'],
      ['lng', '2'],
      ['image', JPEG],
    ]);
    assert.deepEqual(r.body, { result: false, message: 'Ditolak', data: null });
    // Seeded rows have an empty masuk_img, so a count of 0 means that no photo was recorded for
    // user 2, the one logged in, on any day.
    const today = s.db.prepare(`SELECT COUNT(*) FROM kehadiran WHERE user_id = 2 AND masuk_img != ''`).pluck().get();
    assert.equal(today, 0, 'a refused capture records nothing');
  });

  it("refuses every control to a request that carries an Origin, as a web page's would", async () => {
    // The session and the fault are set up first so that each refused control would have something
    // to change.
    const u = await login(s);
    await control(s, 'POST', 'fault', {
      server: 'main',
      path: 'api/user/get-info',
      kind: 'refuse',
      message: 'Server sibuk',
    });
    const cases: [string, string, unknown][] = [
      ['POST', 'reset', {}],
      ['POST', 'fault', { server: 'main', path: 'api/user/cek-login', kind: 'html500' }],
      ['DELETE', 'fault', undefined],
      ['GET', 'requests', undefined],
      ['DELETE', 'requests', undefined],
      ['POST', 'clock', { now: '2100-01-01T00:00:00Z' }],
    ];
    for (const [method, what, body] of cases) {
      // The only difference from a working call is the Origin header, so the 403 can't come from a
      // wrong path or body.
      const r = await control(s, method, what, body, { origin: 'http://localhost:19006' });
      assert.equal(r.status, 403, `${method} ${what}`);
      // The login above is already in the log, so its path would show up if the log were handed
      // out.
      assert.ok(!r.text.includes('/api/user/login'), `${method} ${what} shows no log`);
    }
    // None of them acted: the session outlived reset and clock, the faults and the log are as they were.
    assert.equal((await post(s, 'api/user/cek-login', [['authkey', u.authkey]])).body.code, 1);
    // The earlier fault still answers, so the refused DELETE did not clear it.
    assert.deepEqual((await post(s, 'api/user/get-info', [['authkey', u.authkey]])).body, {
      code: 0,
      message: 'Server sibuk',
    });
    const log = (await control(s, 'GET', 'requests')).body as { path: string }[];
    // Just these three entries: the log was not emptied, and the control calls themselves don't
    // appear in it.
    assert.deepEqual(
      log.map((e) => e.path),
      ['/api/user/login', '/api/user/cek-login', '/api/user/get-info'],
    );
  });

  it('validates fault requests', async () => {
    // In order: an unknown kind, no path, a negative delay and an unknown server.
    for (const body of [
      { path: 'x', kind: 'boom' },
      { kind: 'drop' },
      { path: 'x', kind: 'delay', delayMs: -1 },
      { server: 'other', path: 'x', kind: 'drop' },
    ]) {
      const r = await control(s, 'POST', 'fault', body);
      assert.equal(r.status, 400, JSON.stringify(body));
    }
  });

  it('logs requests of both servers in order, fields in order, secrets redacted', async () => {
    const u = await login(s);
    // Drops the login from the log, so that the entries below start at index 0.
    await control(s, 'DELETE', 'requests');
    await get(s.mainUrl, `api/agenda/get-all?page=2&authkey=${u.authkey}&Agenda%5Bwaktu%5D=2020-03-05`);
    await capture(s, u.authkey, 'checkin', [
      ['id_kehadiran', '0'],
      ['lat', '-6.9175'],
      ['lng', '107.6191'],
      ['image', JPEG],
    ]);
    await post(s, 'api/user/login', [
      ['username', 'demo'],
      ['password', 'demo123'],
      ['token', 'tok'],
    ]);
    const log = (await control(s, 'GET', 'requests')).body as {
      server: string;
      method: string;
      path: string;
      headers: Record<string, string>;
      fields: Record<string, unknown>[];
    }[];
    assert.deepEqual(
      log.map((e) => [e.server, e.method]),
      [
        ['main', 'GET'],
        ['attendance', 'POST'],
        ['main', 'POST'],
      ],
    );
    // Only the value of authkey is replaced. The rest of the query stays as it was sent, with %5B
    // and %5D still encoded.
    assert.equal(log[0]!.path, '/api/agenda/get-all?page=2&authkey=[redacted]&Agenda%5Bwaktu%5D=2020-03-05');
    assert.equal(log[1]!.headers.authkey, '[redacted]');
    // fetch picks a random boundary, so only the part before it can be compared.
    assert.match(log[1]!.headers['content-type']!, /^multipart\/form-data; boundary=/);
    // A file is logged by name, type and size, here 14 bytes, without its content.
    assert.deepEqual(log[1]!.fields, [
      { name: 'id_kehadiran', value: '0' },
      { name: 'lat', value: '-6.9175' },
      { name: 'lng', value: '107.6191' },
      { name: 'image', filename: 'image', contentType: 'image/jpeg', size: JPEG.data.length },
    ]);
    assert.deepEqual(log[2]!.fields, [
      { name: 'username', value: 'demo' },
      { name: 'password', value: '[redacted]' },
      { name: 'token', value: 'tok' },
    ]);
    // Searches the log as a whole, so a key that slipped into a field not checked above is found
    // too.
    assert.ok(!JSON.stringify(log).includes(u.authkey));
    await control(s, 'DELETE', 'requests');
    assert.deepEqual((await control(s, 'GET', 'requests')).body, []);
  });

  it('marks an upload whose body is still arriving as unread, and fills its fields once read', async () => {
    const u = await login(s);
    await control(s, 'DELETE', 'requests');
    const boundary = 'kelvaro-slow';
    const body = `--${boundary}\r\nContent-Disposition: form-data; name="id_kehadiran"\r\n\r\n0\r\n--${boundary}--\r\n`;
    const at = new URL('/presensi/checkin', s.attendanceUrl);
    // Settles only when the reply has ended, while the poll inside decides when the rest of the
    // body goes out.
    const done = new Promise<number>((resolve, reject) => {
      const req = httpRequest(
        {
          host: at.hostname,
          port: at.port,
          method: 'POST',
          path: at.pathname,
          headers: {
            Authkey: u.authkey,
            'Content-Type': `multipart/form-data; boundary=${boundary}`,
            'Content-Length': Buffer.byteLength(body),
          },
        },
        (res) => {
          // The reply must be drained, because 'end' doesn't fire while its data is left unread.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      // The first 20 characters are the boundary line, 16 with its line break, and "Cont" of the
      // next line, so no field is complete yet.
      req.write(body.slice(0, 20));
      // The rest only once the log shows the request as arrived and unread.
      const poll = async (): Promise<void> => {
        const log = (await control(s, 'GET', 'requests')).body as { bodyRead: boolean; fields: unknown[] }[];
        // An empty log means that the request hasn't arrived, so it asks again after 10 ms. The
        // catch is needed at each round, since nobody awaits the delayed call.
        if (log.length === 0) return void setTimeout(() => void poll().catch(reject), 10);
        assert.deepEqual([log[0]!.bodyRead, log[0]!.fields], [false, []]);
        // The body is plain ASCII, so cutting by characters matches the byte count announced
        // above.
        req.end(body.slice(20));
      };
      void poll().catch(reject);
    });
    await done;
    const [entry] = (await control(s, 'GET', 'requests')).body as { bodyRead: boolean; fields: unknown[] }[];
    assert.deepEqual([entry!.bodyRead, entry!.fields], [true, [{ name: 'id_kehadiran', value: '0' }]]);
  });

  it('reset brings back the seed and ends every session', async () => {
    const u = await login(s);
    await capture(s, u.authkey, 'checkin', [
      ['id_kehadiran', '0'],
      ['lat', '1'],
      ['lng', '2'],
      ['image', JPEG],
    ]);
    // Photos lie in a folder per user id, here 2. The single file proves there is something for
    // the reset to remove.
    assert.equal(readdirSync(path.join(s.dataDir, 'photos', '2')).length, 1);
    assert.deepEqual((await control(s, 'POST', 'reset')).body, { ok: true });
    assert.equal((await post(s, 'api/user/cek-login', [['authkey', u.authkey]])).body.code, 0);
    assert.equal(s.db.prepare(`SELECT COUNT(*) FROM kehadiran WHERE masuk_img != ''`).pluck().get(), 0);
    // The photos folder itself must be gone, not just emptied.
    assert.equal(readdirSync(s.dataDir).includes('photos'), false);

    // Reset with a time seeds around that day, and the clock keeps it.
    assert.deepEqual((await control(s, 'POST', 'reset', { now: '2030-03-04T08:00:00' })).body, { ok: true });
    // The reset ended the earlier session, so a new key is needed.
    const k = (await login(s)).authkey;
    const day = (await get(s.attendanceUrl, '/presensi/2030-03-04', { Authkey: k })).body;
    // 4 March 2030 is a Monday. ID 0 stands for a day without a record, and the same 0 goes into
    // id_kehadiran for the check-in below.
    assert.equal(day.data.ID, 0);
    const yesterday = (await get(s.attendanceUrl, '/presensi/2030-03-01', { Authkey: k })).body;
    assert.ok(yesterday.data.ID > 0, 'the Friday before holds a seeded record');
    const checkin = await capture(s, k, 'checkin', [
      ['id_kehadiran', '0'],
      ['lat', '1'],
      ['lng', '2'],
      ['image', JPEG],
    ]);
    // The clock runs on from 08:00, so the pattern accepts any minute from 08:00 to 08:09.
    assert.match(checkin.body.data.Masuk, /^2030-03-04T08:0/);
    assert.equal((await control(s, 'POST', 'reset', { now: 'kemarin' })).status, 400);
  });

  it('turns malformed and oversized bodies into 4xx envelopes and keeps serving', async () => {
    // Each row is a path, the headers, a body and the status. The first has no boundary, the
    // second stops before the closing boundary, the third is a type the API doesn't take, and the
    // last has a field of 70,000 characters.
    const cases: [string, Record<string, string>, string | Buffer, number][] = [
      ['/api/user/login', { 'content-type': 'multipart/form-data' }, 'x', 400],
      [
        '/api/user/login',
        { 'content-type': 'multipart/form-data; boundary=zz' },
        '--zz\r\nContent-Disposition: form-data; name="username"\r\n\r\ndemo',
        400,
      ],
      ['/api/user/login', { 'content-type': 'text/plain' }, 'username=demo', 415],
      [
        '/api/user/login',
        { 'content-type': 'multipart/form-data; boundary=zz' },
        `--zz\r\nContent-Disposition: form-data; name="a"\r\n\r\n${'x'.repeat(70_000)}\r\n--zz--\r\n`,
        413,
      ],
    ];
    for (const [p, headers, body, status] of cases) {
      const r = await raw(s.mainUrl, 'POST', p, headers, body as string);
      assert.equal(r.status, status, `${headers['content-type']}`);
      // Compares the keys and their order, so an extra field such as a stack trace would fail the
      // test.
      assert.deepEqual(Object.keys(JSON.parse(r.text)), ['code', 'message']);
    }
    const u = await login(s);
    // 3 * 1024 * 1024 is 3,145,728 bytes, sent as one photo.
    const big = { filename: 'image', type: 'image/jpeg', data: new Uint8Array(3 * 1024 * 1024).fill(0xff) };
    const r = await capture(s, u.authkey, 'checkin', [
      ['id_kehadiran', '0'],
      ['lat', '1'],
      ['lng', '2'],
      ['image', big],
    ]);
    assert.equal(r.status, 413);
    assert.equal(r.body.result, false);
    // The same key still works after the refused upload, so neither the server nor the session was
    // lost.
    assert.equal((await post(s, 'api/user/get-info', [['authkey', u.authkey]])).body.code, 1);
  });
});

describe('demo mode', () => {
  let s: TestServers;
  before(async () => {
    s = await start({ mode: 'demo' });
  });
  after(() => s.close());

  it('has no test controls and logs nothing', async () => {
    // The same calls work in test mode. The 404 shows that the addresses don't exist here, whereas
    // a refused control answers 403.
    for (const [method, what] of [
      ['POST', 'reset'],
      ['GET', 'requests'],
      ['POST', 'fault'],
      ['DELETE', 'fault'],
    ] as const) {
      // Only POST gets a body, because fetch throws when a GET carries one.
      const r = await control(s, method, what, method === 'POST' ? {} : undefined);
      assert.equal(r.status, 404, `${method} ${what}`);
    }
  });
});
