/**
 * @jest-environment node
 */
import { serveRequests, type Reply, type Server } from '../testing/transport';

/**
 * The arrow handed to serveRequests reads this variable whenever it is called, so a test can
 * change the answer between two calls without restarting the server.
 */
let nextReply: Reply | Error = { body: '{}' };
let server: Server;
let mod: typeof import('./incomingLetters');
// AppConfig reads the settings when first imported, after the server is up.
const sm = () => mod;

// The server's address has to be in the environment before the module is loaded. A top-level
// import would run ahead of this hook and fix the base address too early; the typeof import above
// is only a type and loads nothing.
beforeAll(async () => {
  server = serveRequests(() => nextReply);
  process.env.EXPO_PUBLIC_BASE_URL = server.base;
  mod = jest.requireActual<typeof import('./incomingLetters')>('./incomingLetters');
});
afterAll(() => server.stop());
// Drops requests left by earlier tests, so the check for exactly one request counts only the row's
// own call.
beforeEach(() => {
  server.received.length = 0;
});

/**
 * The answer stays in force until the next call of this helper. JSON.stringify leaves out a key
 * whose value is undefined, so such a body arrives without that key.
 */
const reply = (body: unknown) => {
  nextReply = { body: JSON.stringify(body) };
};

/**
 * The field extra is not declared on IncomingLetter; finding it again in the results shows that
 * records pass through with undeclared fields intact.
 */
const letter = {
  id: 31,
  perihal: 'Undangan Rapat',
  pengirim_instansi_nama: 'Dinas Kominfo',
  pengirim_external: null,
  agenda_id: 4,
  extra: [1],
};

describe('incoming-letter calls on the wire', () => {
  // Columns are the label, the call, the expected path with its query, and the form fields in
  // order. The calls are wrapped in functions because the table is built before beforeAll has
  // loaded the module, when sm() would still give undefined.
  it.each([
    [
      'page, filter 0',
      () => sm().getSuratMasukPage('k-1', 1, 0),
      '/api/surat-masuk/get-all?page=1',
      [['authkey', 'k-1']],
    ],
    [
      'page, no filter yet',
      () => sm().getSuratMasukPage('k-1', 2, null),
      '/api/surat-masuk/get-all?page=2',
      [['authkey', 'k-1']],
    ],
    [
      'page, unknown filter',
      () => sm().getSuratMasukPage('k-1', 1, 9),
      '/api/surat-masuk/get-all?page=1',
      [['authkey', 'k-1']],
    ],
    [
      'page, filter 3',
      () => sm().getSuratMasukPage('k-1', 3, 3),
      '/api/surat-masuk/get-all?page=3&status-disposisi=BELUM-ADA-DISPOSISI',
      [['authkey', 'k-1']],
    ],
    [
      'page, filter 4',
      () => sm().getSuratMasukPage('k-1', 1, 4),
      '/api/surat-masuk/get-all?page=1&status-disposisi=SURAT-MASUK-OPD',
      [['authkey', 'k-1']],
    ],
    ['single', () => sm().getSuratMasukSingle('k-1', '31'), '/api/surat-masuk/single?id=31', [['authkey', 'k-1']]],
    [
      'read receipt',
      () => sm().bacaSurat('k-1', 31),
      '/api/surat-masuk/baca-surat?surat_masuk_id=31',
      [['authkey', 'k-1']],
    ],
    [
      'history',
      () => sm().getDisposisiHistory('k-1', 31),
      '/api/disposisi/by-surat-masuk',
      [
        ['surat_masuk_id', '31'],
        ['authkey', 'k-1'],
      ],
    ],
    [
      'targets',
      () => sm().getDisposisiTargets('k-1', 31),
      '/api/disposisi/get-user-disposisi',
      [
        ['surat_masuk_id', '31'],
        ['authkey', 'k-1'],
      ],
    ],
    [
      'new disposition',
      () => sm().kirimDisposisi('k-1', 31, [12, '15'], ['PD0', 'UDK'], ''),
      '/api/disposisi/insert',
      [
        ['arsip_id', '31'],
        ['penerima', '["12","15"]'],
        ['pesan', '["PD0","UDK"]'],
        ['isi_disposisi_detail', ''],
        ['authkey', 'k-1'],
      ],
    ],
    [
      'single target',
      () => sm().kirimDisposisi('k-1', 31, [7], ['PD1'], 'Segera "ya"'),
      '/api/disposisi/insert',
      [
        ['arsip_id', '31'],
        ['penerima', '["7"]'],
        ['pesan', '["PD1"]'],
        ['isi_disposisi_detail', 'Segera "ya"'],
        ['authkey', 'k-1'],
      ],
    ],
    [
      'scheduling',
      () => sm().jadwalkan('k-1', 4),
      '/api/agenda/jadwalkan',
      [
        ['agenda_id', '4'],
        ['authkey', 'k-1'],
      ],
    ],
  ] as const)('%s', async (_label, call, url, sent) => {
    reply({ code: 1, message: 'ok', result: [letter] });
    await call();
    expect(server.received).toHaveLength(1);
    const req = server.received[0];
    // Reads go out as POST too, since the session key travels in the form body.
    expect(req.method).toBe('POST');
    expect(req.url).toBe(url);
    // The boundary's value is left to the HTTP client, so only its presence is checked.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.authkey).toBeUndefined();
    // Arrays are compared position by position, so this pins the order of the fields as well as
    // their number.
    expect(req.fields).toEqual(sent.map(([name, value]) => ({ name, value })));
  });
});

describe('reading the replies', () => {
  // A null reply with ok true means that an answer came but held no page. The row of non-records
  // passes code1NonEmpty, its length being 3, so its null comes from the later step that drops
  // non-records and finds nothing left.
  it.each([
    ['code 1 with letters', { code: 1, result: [letter] }, [letter]],
    ['code "1" with letters', { code: '1', result: [letter] }, [letter]],
    ['code 1 with an empty list', { code: 1, result: [] }, null],
    ['code 0 with letters', { code: 0, result: [letter] }, null],
    ['code 1 with a record instead of a list', { code: 1, result: letter }, null],
    ['code 1 with no result', { code: 1 }, null],
    ['code 1 with only non-records', { code: 1, result: [null, 3, 'x'] }, null],
    ['code 1, non-records dropped', { code: 1, result: [null, letter] }, [letter]],
  ])('a page: %s', async (_label, body, expected) => {
    reply(body);
    await expect(sm().getSuratMasukPage('k', 1, 0)).resolves.toEqual({ ok: true, reply: expected });
  });

  it('the single letter is taken as it comes, without its code; anything but a record is no letter', async () => {
    reply({ code: 0, result: letter });
    await expect(sm().getSuratMasukSingle('k', 31)).resolves.toEqual({ ok: true, reply: letter });
    // The code is 1 throughout, yet only the shape of the result decides. The list holding the
    // right letter matters because typeof calls an array an object too, and undefined tests a
    // reply with no result key at all.
    for (const result of [[letter], 'x', null, undefined]) {
      reply({ code: 1, result });
      await expect(sm().getSuratMasukSingle('k', 31)).resolves.toEqual({ ok: true, reply: null });
    }
  });

  it('a history that is not a list is empty; one without instructions still reads', async () => {
    reply({ code: 1, result: 'none' });
    await expect(sm().getDisposisiHistory('k', 31)).resolves.toEqual({ ok: true, reply: [] });
    // The first entry has an explicit null date and no instructions. The second has no date field,
    // which counts as read, and a number among its instructions that comes back as the text '3'.
    const entries = [
      { penerima_name: 'Budi', tanggal_dibaca: null },
      { penerima_name: 'Sari', disposisi_deskripsi: ['Edarkan', 3] },
    ];
    reply({ code: 0, result: entries });
    const outcome = await sm().getDisposisiHistory('k', 31);
    expect(outcome).toEqual({ ok: true, reply: entries });
    // The empty fallback only satisfies the type; an outcome that is not ok has already failed the
    // expectation above.
    const [unread, read] = outcome.ok ? outcome.reply : [];
    expect([sm().isUnread(unread), sm().isUnread(read)]).toEqual([true, false]);
    expect([sm().instructionsOf(unread), sm().instructionsOf(read)]).toEqual([[], ['Edarkan', '3']]);
  });

  it('targets keep the first entry per integer id: 5, "5" and 7 give two', async () => {
    // Traced in order: 5 is kept, '5' is the same number and is skipped, the missing id and 'x'
    // give no number, '7' is kept as 7, and 7.0 repeats it. The reply has no code, which this
    // endpoint's rule does not ask for.
    reply({
      result: [
        { id: 5, name: 'Andi' },
        { id: '5', name: 'Andi (lagi)' },
        { name: 'tanpa id' },
        { id: 'x', name: 'rusak' },
        { id: '7', name: 'Rina' },
        { id: 7.0, name: 'Rina lagi' },
      ],
    });
    await expect(sm().getDisposisiTargets('k', 31)).resolves.toEqual({
      ok: true,
      reply: [
        { id: '5', name: 'Andi' },
        { id: '7', name: 'Rina' },
      ],
    });
    // A lone record is not treated as a list of one.
    reply({ code: 1, result: { id: 5 } });
    await expect(sm().getDisposisiTargets('k', 31)).resolves.toEqual({ ok: true, reply: [] });
  });

  // The same codes meet two rules: storing accepts a readable code other than 0, scheduling
  // accepts only 1. Code 2 therefore stores a disposition but schedules nothing, and the server's
  // message is passed on in either case.
  it.each([
    [0, false, false],
    [1, true, true],
    [2, true, false],
    [null, false, false],
  ])('code %p: disposition stored %p, scheduling done %p', async (code, stored, scheduled) => {
    reply({ code, message: 'Pesan server' });
    await expect(sm().kirimDisposisi('k', 31, ['7'], ['PD0'], '')).resolves.toEqual({
      ok: true,
      reply: { stored, message: 'Pesan server' },
    });
    await expect(sm().jadwalkan('k', 4)).resolves.toEqual({ ok: true, reply: { scheduled, message: 'Pesan server' } });
  });
});

describe('tables and readers', () => {
  it("offers exactly the instructions the server knows, each under the server's own label", () => {
    // The reference server's table is the other half of the contract: a code missing here or there is a
    // disposition the server refuses or a label the history shows differently.
    const { INSTRUCTIONS } = jest.requireActual<{ INSTRUCTIONS: Record<string, string> }>(
      '../../server/src/modules/incomingLetters',
    );
    const offered = sm().DISPOSITION_INSTRUCTIONS;
    expect(Object.fromEntries(offered.map((i) => [i.code, i.label]))).toEqual(INSTRUCTIONS);
    // Object.fromEntries keeps the last label of a repeated code, so a duplicate could slip
    // through the comparison above; the size of the set exposes it.
    expect(new Set(offered.map((i) => i.code)).size).toBe(offered.length);
  });

  it('readers never fail on missing or wrong-typed fields', () => {
    const { pengirimOf, hasAgenda } = sm();
    expect(pengirimOf(letter)).toBe('Dinas Kominfo');
    // The space comes from the sample's institution name; the function puts nothing between the
    // two parts.
    expect(pengirimOf({ pengirim_instansi_nama: 'Dinas ', pengirim_external: 'PT Maju' })).toBe('Dinas PT Maju');
    expect(pengirimOf({ pengirim_instansi_nama: { x: 1 } as unknown as string })).toBe('');
    // An agenda_id of 0 counts as an agenda, so hasAgenda cannot be reduced to a truth test.
    expect([hasAgenda(letter), hasAgenda({ agenda_id: null }), hasAgenda({}), hasAgenda({ agenda_id: 0 })]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });
});
