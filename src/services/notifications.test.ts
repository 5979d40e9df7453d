/**
 * @jest-environment node
 */
import { serveRequests, type Reply, type Server } from '../testing/transport';

let nextReply: Reply | Error = { body: '{}' };
let server: Server;
let mod: typeof import('./notifications');
// AppConfig reads the settings when first imported, after the server is up.
const notif = () => mod;

// jest.requireActual delays loading until this hook runs, after the server's address is in the
// environment; a top-level import would come too early.
beforeAll(async () => {
  server = serveRequests(() => nextReply);
  process.env.EXPO_PUBLIC_BASE_URL = server.base;
  mod = jest.requireActual<typeof import('./notifications')>('./notifications');
});
afterAll(() => server.stop());
// Without this, requests from earlier rows would break the check for exactly one.
beforeEach(() => {
  server.received.length = 0;
});

const reply = (body: unknown) => {
  nextReply = { body: JSON.stringify(body) };
};

/**
 * The mix of text and number ids and the undeclared extra must come back as sent; '1' is not
 * turned into 1.
 */
const item = { id: 1, tipe: '1', ref_id: 31, pesan: 'Surat baru', extra: [1] };

describe('notification calls on the wire', () => {
  it.each([
    ['page, filter 0', () => notif().getNotifikasiPage('k-1', 1, 0), '/api/notifikasi/get-all?page=1'],
    ['page, filter 3', () => notif().getNotifikasiPage('k-1', 2, 3), '/api/notifikasi/get-all?page=2&jenis=agenda'],
    ['latest', () => notif().getNotifikasiTerakhir('k-1'), '/api/notifikasi/terakhir'],
  ] as const)('%s', async (_label, call, url) => {
    reply({ code: 1, message: 'ok', result: [item] });
    await call();
    expect(server.received).toHaveLength(1);
    const req = server.received[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe(url);
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.authkey).toBeUndefined();
    // The page number and filter travel in the query alone, so the form holds nothing but the key.
    expect(req.fields).toEqual([{ name: 'authkey', value: 'k-1' }]);
  });
});

describe('reading the replies', () => {
  it.each([
    ['code 1 with notifications', { code: 1, result: [item] }, [item]],
    ['code "1" with notifications', { code: '1', result: [item] }, [item]],
    ['code 1 with an empty list', { code: 1, result: [] }, null],
    ['code 0 with notifications', { code: 0, result: [item] }, null],
    ['code 1 with a record instead of a list', { code: 1, result: item }, null],
    ['code 1 with no result', { code: 1 }, null],
    ['code 1 with only non-records', { code: 1, result: [null, 3, 'x'] }, null],
    ['code 1, non-records dropped', { code: 1, result: [null, item] }, [item]],
  ])('a page: %s', async (_label, body, expected) => {
    reply(body);
    await expect(notif().getNotifikasiPage('k', 1, 0)).resolves.toEqual({ ok: true, reply: expected });
  });

  // This endpoint's rule is code1, without the demand for a non-empty list, so [] is a real answer
  // here, whereas a page turns it into null. Code 0 and a result that is not a list still give
  // null.
  it.each([
    [{ code: 1, result: [{ id: 1, tipe: '1', ref_id: 31 }] }, [{ id: 1, tipe: '1', ref_id: 31 }]],
    [{ code: 1, result: [] }, []],
    [{ code: 0, result: [{ id: 1 }] }, null],
    [{ code: 1, result: { id: 1 } }, null],
  ])('latest notifications %j give %j', async (body, expected) => {
    reply(body);
    await expect(notif().getNotifikasiTerakhir('k')).resolves.toEqual({ ok: true, reply: expected });
  });

  it('an HTML error page fails the call instead of emptying the list', async () => {
    // The status of 500 is not what fails the call: the body is read whatever the status, and
    // parsing HTML as JSON throws.
    nextReply = { status: 500, body: '<html>error</html>', contentType: 'text/html' };
    const outcome = await notif().getNotifikasiTerakhir('k');
    // The && narrows the type so that failure can be read; a successful outcome makes the whole
    // expression false and fails the expectation.
    expect(outcome.ok === false && outcome.failure.kind).toBe('unreadable');
  });
});
