/**
 * @jest-environment node
 */
import { serveRequests, type Received, type Reply, type Server } from '../testing/transport';

/**
 * Used for every request while replyTo is null. It keeps its value from one test to the next, so a
 * test sets it before calling.
 */
let nextReply: Reply | Error = { body: '{}' };
// Where a test needs replies that depend on the request.
let replyTo: ((req: Received) => Reply) | null = null;
let server: Server;
let mod: typeof import('./agenda');
// AppConfig reads the settings when first imported, after the server is up.
const ag = () => mod;

beforeAll(async () => {
  server = serveRequests((req) => (replyTo ? replyTo(req) : nextReply));
  process.env.EXPO_PUBLIC_BASE_URL = server.base;
  mod = jest.requireActual<typeof import('./agenda')>('./agenda');
});
afterAll(() => server.stop());
beforeEach(() => {
  server.received.length = 0;
  // Without this reset, a replyTo left by an earlier test would take precedence over nextReply.
  replyTo = null;
});

/**
 * Leaves out status and content type, so tests that need those assign nextReply directly.
 */
const reply = (body: unknown) => {
  nextReply = { body: JSON.stringify(body) };
};

const entry = { id: 3, judul: 'Rapat Koordinasi', status_kehadiran: 0, waktu: '2020-03-05 09:00:00' };

describe('agenda requests on the wire', () => {
  it.each([
    [
      'page 2 of 2020-03-05',
      () => ag().getAgendaPage('k-123', 2, '2020-03-05'),
      '/api/agenda/get-all?page=2&authkey=k-123&Agenda%5Bwaktu%5D=2020-03-05',
    ],
    ['detail', () => ag().getAgendaDetail('k-123', 3), '/api/agenda/detail?id=3&authkey=k-123'],
    [
      'a key with reserved characters stays one value',
      () => ag().getAgendaDetail('a+b/c=&d', '3'),
      '/api/agenda/detail?id=3&authkey=a%2Bb%2Fc%3D%26d',
    ],
  ])('%s', async (_label, call, url) => {
    // The detail calls get a list here too, which they would read as no record. That does not
    // matter, as only the request is checked.
    reply({ code: 1, result: [entry] });
    await call();
    expect(server.received).toHaveLength(1);
    const req = server.received[0];
    expect(req.method).toBe('GET');
    // The exact text fixes the parameter order as well. In the key 'a+b/c=&d' the reserved
    // characters become %2B, %2F, %3D and %26; a bare & would end the key early and a bare + could
    // be read as a space.
    expect(req.url).toBe(url);
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.headers.authkey).toBeUndefined();
    expect(req.fields).toEqual([]);
  });
});

describe('reading the replies', () => {
  // Null covers both the end of the paging and a refusal, so a caller of getAgendaPage cannot tell
  // them apart. readAgendaDay has to, and therefore works on the server's reply itself.
  it.each([
    ['code 1 with entries', { code: 1, result: [entry] }, [entry]],
    ['code 1 with an empty list ends the paging', { code: 1, result: [] }, null],
    ['code 0', { code: 0, result: [entry] }, null],
    ['a page that is not a list', { code: 1, result: entry }, null],
  ])('a page: %s', async (_label, body, expected) => {
    reply(body);
    await expect(ag().getAgendaPage('k', 1, '2020-03-05')).resolves.toEqual({ ok: true, reply: expected });
  });

  // Each part falls back by itself: in the last row the list given as detail becomes {}, the text
  // and the null become [], and so does the absent file. One bad part does not void the others.
  it.each([
    [
      'all parts present',
      {
        detail: entry,
        tugas: [{ id: 1, nama: 'Notulen', status_id: 2 }],
        file: [{ id: 2, judul: 'Undangan' }],
        peserta: [{ id: 5, nama: 'Sari', instansi: 'Bappeda' }],
      },
      {
        detail: entry,
        tugas: [{ id: 1, nama: 'Notulen', status_id: 2 }],
        file: [{ id: 2, judul: 'Undangan' }],
        peserta: [{ id: 5, nama: 'Sari', instansi: 'Bappeda' }],
      },
    ],
    [
      'empty lists are valid',
      { detail: entry, tugas: [], file: [], peserta: [] },
      { detail: entry, tugas: [], file: [], peserta: [] },
    ],
    [
      'missing and wrong-typed parts become empty',
      { detail: [entry], tugas: 'none', peserta: null },
      { detail: {}, tugas: [], file: [], peserta: [] },
    ],
  ])('a detail: %s', async (_label, result, expected) => {
    reply({ code: 1, result });
    await expect(ag().getAgendaDetail('k', 3)).resolves.toEqual({ ok: true, reply: expected });
  });

  // Unlike a bad part, a bad result as a whole gives null: with code 1, [entry] is a list and not
  // a record.
  it.each([
    ['code 0', { code: 0, result: { detail: entry } }],
    ['code 1 without a record', { code: 1, result: [entry] }],
  ])('a detail reply with %s is ignored', async (_label, body) => {
    reply(body);
    await expect(ag().getAgendaDetail('k', 3)).resolves.toEqual({ ok: true, reply: null });
  });

  it('a body that is not JSON is a failure', async () => {
    nextReply = { status: 500, body: '<html></html>', contentType: 'text/html' };
    const outcome = await ag().getAgendaPage('k', 1, '2020-03-05');
    // The first operand narrows the type so that failure can be read; if the outcome were ok, the
    // expression would be false and the comparison would fail.
    expect(outcome.ok === false && outcome.failure.kind).toBe('unreadable');
  });

  it('the detail screen starts from an empty detail with three empty lists', () => {
    expect(ag().emptyAgendaDetail()).toEqual({ detail: {}, tugas: [], file: [], peserta: [] });
  });
});

describe('reading a whole day', () => {
  // Called without ids, it builds the accepted but empty page that ends a day.
  const rows = (...ids: number[]) => ({ code: 1, result: ids.map((id) => ({ id })) });
  // The third column is the number of requests. In the first row page 2 is as long as page 1, so
  // page 3 must be asked for and comes back empty. In the fourth, page 1 sets the size to 2 and
  // page 2 has 1 entry, so reading stops after 2 requests. In the fifth the size is 1 and page 2
  // has 2 entries, which is not shorter, so a third request follows.
  it.each([
    ['pages until the empty one, in order', (p: number) => (p <= 2 ? rows(p) : rows()), 3, [{ id: 1 }, { id: 2 }]],
    ['a refusal on a later page gives nothing', (p: number) => (p === 1 ? rows(1) : { code: 0, result: [] }), 2, null],
    ['ten pages at most', (p: number) => rows(p), 10, Array.from({ length: 10 }, (_, i) => ({ id: i + 1 }))],
    [
      'a page shorter than the first is the last',
      (p: number) => (p === 1 ? rows(1, 2) : rows(3)),
      2,
      [1, 2, 3].map((id) => ({ id })),
    ],
    [
      'a short first page tells nothing of the size',
      (p: number) => (p === 1 ? rows(1) : p === 2 ? rows(2, 3) : rows()),
      3,
      [1, 2, 3].map((id) => ({ id })),
    ],
  ])('%s', async (_label, page, requests, entries) => {
    // The received URL is only a path with its query, so it needs the server's base before it can
    // be parsed. The page number then selects the reply.
    replyTo = (req) => ({ body: JSON.stringify(page(Number(new URL(req.url, server.base).searchParams.get('page')))) });
    await expect(ag().readAgendaDay('k-1', '2020-03-05')).resolves.toEqual({ ok: true, reply: entries });
    // Checks that pages are asked for in order and that none is requested after the reading should
    // have stopped.
    expect(server.received.map((r) => r.url)).toEqual(
      Array.from(
        { length: requests },
        (_, i) => `/api/agenda/get-all?page=${i + 1}&authkey=k-1&Agenda%5Bwaktu%5D=2020-03-05`,
      ),
    );
  });
});
