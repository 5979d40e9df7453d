/**
 * @jest-environment node
 */
import { serveRequests, type Reply, type Server } from '../testing/transport';

/**
 * The server callback reads this variable when it runs, so a test assigns it before making its
 * call. An Error in place of a reply makes the connection itself fail. Nothing resets it between
 * tests.
 */
let nextReply: Reply | Error = { body: '{}' };
let server: Server;

beforeAll(async () => {
  server = serveRequests(() => nextReply);
  process.env.EXPO_PUBLIC_BASE_URL = server.base;
});
afterAll(() => server.stop());
beforeEach(() => {
  // Emptied in place, so that each test counts only its own requests.
  server.received.length = 0;
});

// AppConfig reads the settings when first imported, so the modules are
// required only once the server's address is set.
/* eslint-disable @typescript-eslint/no-require-imports */
const account = () => require('./account') as typeof import('./account');

/**
 * `extra` stands for a field the code does not know: tests that compare with this object show that
 * the record is passed on whole. The id must be above 0 for the record to count as a user.
 */
const user = { id: 7, name: 'Rina Wulandari', authkey: 'k-123', nik: '3201', extra: { kept: 1 } };

describe('account calls on the wire', () => {
  it.each([
    [
      'login',
      () => account().login('rina', 'p@ss "x"', 'tok'),
      'api/user/login',
      [
        ['username', 'rina'],
        ['password', 'p@ss "x"'],
        ['token', 'tok'],
      ],
    ],
    ['session check', () => account().cekLogin('k-123'), 'api/user/cek-login', [['authkey', 'k-123']]],
    [
      'logout',
      () => account().logout('k-123', 'tok'),
      'api/user/logout',
      [
        ['authkey', 'k-123'],
        ['token', 'tok'],
      ],
    ],
    ['counts', () => account().getInfo('k-123'), 'api/user/get-info', [['authkey', 'k-123']]],
  ] as const)('%s posts its fields in order to its address', async (_label, call, path, fields) => {
    // One reply serves all the rows, because only the request is examined here and the outcome of
    // the call is ignored.
    nextReply = { body: JSON.stringify({ code: 1, message: 'ok', result: user }) };
    await call();
    expect(server.received).toHaveLength(1);
    const req = server.received[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`/${path}`);
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.cookie).toBeUndefined();
    expect(req.headers.authkey).toBeUndefined();
    // Comparing whole arrays fixes the order and rules out extra fields. The password with quotes
    // and a space must come through the multipart encoding unchanged.
    expect(req.fields).toEqual(fields.map(([name, value]) => ({ name, value })));
  });

  it('login: code 0 refuses with the message, code 2 accepts and keeps every field of the record', async () => {
    // The 401 does not decide the outcome: the body is readable, so its code 0 makes this a
    // refusal with ok true.
    nextReply = { status: 401, body: JSON.stringify({ code: 0, message: 'Username atau password salah' }) };
    await expect(account().login('a', 'b', 't')).resolves.toEqual({
      ok: true,
      reply: { accepted: false, message: 'Username atau password salah' },
    });
    nextReply = { body: JSON.stringify({ code: 2, message: 'Selamat datang', result: user }) };
    await expect(account().login('a', 'b', 't')).resolves.toEqual({
      ok: true,
      reply: { accepted: true, message: 'Selamat datang', user },
    });
  });

  it('a reply with status 500 and code 0 is a refusal, not a failure', async () => {
    nextReply = { status: 500, body: JSON.stringify({ code: 0, message: 'Sesi berakhir' }) };
    // A null reply tells the caller that the server answered and did not accept the key; ok false
    // is kept for replies that could not be had or read.
    await expect(account().cekLogin('k')).resolves.toEqual({ ok: true, reply: null });
    await expect(account().getInfo('k')).resolves.toEqual({ ok: true, reply: null });
  });

  // The last two rows carry code 1 and get as far as signedInUser, which turns down 'yes' for not
  // being a record and { name: 'x' } for having no positive id.
  it.each([
    [
      'an HTML error page',
      { status: 500, body: '<html><body>Internal Server Error</body></html>', contentType: 'text/html' },
    ],
    ['JSON that is not an object', { body: '[1,2,3]' }],
    ['an accepted login without a user record', { body: JSON.stringify({ code: 1, message: 'ok', result: 'yes' }) }],
    [
      'an accepted login whose user has no id',
      { body: JSON.stringify({ code: 1, message: 'ok', result: { name: 'x' } }) },
    ],
  ])('%s takes the failure path', async (_label, reply) => {
    nextReply = reply;
    const outcome = await account().login('a', 'b', 't');
    expect(outcome.ok).toBe(false);
  });

  it('the code is read by value: "1" counts as 1 for the counts', async () => {
    // surat_keluar arrives as the text '2' and leaves as the number 2. The count 0 must survive,
    // so a missing count has to be told apart by null and not by falsiness.
    nextReply = {
      body: JSON.stringify({ code: '1', result: { surat_masuk: 3, surat_keluar: '2', surat_masuk_baru: 0 } }),
    };
    await expect(account().getInfo('k')).resolves.toEqual({
      ok: true,
      reply: { surat_masuk: 3, surat_keluar: 2, surat_masuk_baru: 0 },
    });
    // One count without a numeric value voids the whole reply; getInfo never hands out partial
    // counts.
    nextReply = { body: JSON.stringify({ code: 1, result: { surat_masuk: 'banyak' } }) };
    await expect(account().getInfo('k')).resolves.toEqual({ ok: true, reply: null });
  });

  it('logout ends the session on any reply, code 0 included', async () => {
    // The same code 0 that login reports as a refusal is merely passed on here, since logout does
    // not look at the success flag.
    nextReply = { body: JSON.stringify({ code: 0, message: 'gagal' }) };
    await expect(account().logout('k', 't')).resolves.toEqual({ ok: true, reply: { code: 0, message: 'gagal' } });
  });

  it('no connection is a network failure', async () => {
    nextReply = new TypeError('Failed to fetch');
    const outcome = await account().logout('k', 't');
    expect(outcome).toEqual({ ok: false, failure: { kind: 'network', detail: 'TypeError: Failed to fetch' } });
  });

  it('a value a server sent cannot change the address beyond itself', () => {
    const { buildUrl } = require('./http') as typeof import('./http');
    // In the value, & becomes %26, = becomes %3D and / becomes %2F, so the text can neither start
    // a second parameter nor add a path segment.
    expect(buildUrl('https://x/', 'api/a', [['id', '1&authkey=evil/../b']])).toBe(
      'https://x/api/a?id=1%26authkey%3Devil%2F..%2Fb',
    );
    // Names, unlike values, go out as given. The agenda key is already escaped, and escaping it
    // again would turn %5B into %255B.
    expect(
      buildUrl('https://x/', 'api/agenda/get-all', [
        ['page', 2],
        ['Agenda%5Bwaktu%5D', '2020-03-05'],
      ]),
    ).toBe('https://x/api/agenda/get-all?page=2&Agenda%5Bwaktu%5D=2020-03-05');
  });
});
