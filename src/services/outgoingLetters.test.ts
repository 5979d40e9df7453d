/**
 * @jest-environment node
 */
import { createDecipheriv } from 'node:crypto';

import { DEFAULT_SETTINGS } from '../config/settings';
import { serveRequests, type Reply, type Server } from '../testing/transport';

/**
 * Read by the server's handler at the time of a call, so assigning it changes the next answer. The
 * type also admits an Error in place of a reply.
 */
let nextReply: Reply | Error = { body: '{}' };
let server: Server;
let mod: typeof import('./outgoingLetters');
// AppConfig reads the settings when first imported, after the server is up.
const sk = () => mod;

beforeAll(async () => {
  server = serveRequests(() => nextReply);
  process.env.EXPO_PUBLIC_BASE_URL = server.base;
  // With this override gone the module falls back on the default settings, whose key the approval
  // test uses to decrypt. Like the base address, it must be settled before the module is loaded
  // below.
  delete process.env.EXPO_PUBLIC_PASSPHRASE_AES_KEY;
  mod = jest.requireActual<typeof import('./outgoingLetters')>('./outgoingLetters');
});
afterAll(() => server.stop());
// The test of an unsent approval relies on this as well, since it expects no request at all.
beforeEach(() => {
  server.received.length = 0;
});

const reply = (body: unknown) => {
  nextReply = { body: JSON.stringify(body) };
};

const letter = {
  id: 12,
  perihal: 'Nota Dinas',
  approval_berikutnya_id: '17',
  approval_berikutnya_text: 'Tanda tangan',
  extra: { a: 1 },
};

describe('outgoing-letter calls on the wire', () => {
  // Page calls send the page number twice, in the query and as the first form field, and the
  // filter in the query alone. The single letter's id goes in the query, the history's in the form
  // as id_surat_keluar.
  it.each([
    [
      'page, filter 0',
      () => sk().getSuratKeluarPage('k-1', 1, 0),
      '/api/surat-keluar/get-all?page=1',
      [
        ['page', '1'],
        ['authkey', 'k-1'],
      ],
    ],
    [
      'page, no filter yet',
      () => sk().getSuratKeluarPage('k-1', 3, undefined),
      '/api/surat-keluar/get-all?page=3',
      [
        ['page', '3'],
        ['authkey', 'k-1'],
      ],
    ],
    [
      'page, filter 1',
      () => sk().getSuratKeluarPage('k-1', 2, 1),
      '/api/surat-keluar/get-all?page=2&status-approval=BUTUH-APPROVAL',
      [
        ['page', '2'],
        ['authkey', 'k-1'],
      ],
    ],
    [
      'page, filter 2',
      () => sk().getSuratKeluarPage('k-1', 1, 2),
      '/api/surat-keluar/get-all?page=1&status-approval=SURAT-OPD',
      [
        ['page', '1'],
        ['authkey', 'k-1'],
      ],
    ],
    ['single', () => sk().getSuratKeluarSingle('k-1', 12), '/api/surat-keluar/single?id=12', [['authkey', 'k-1']]],
    [
      'history',
      () => sk().getRiwayatPersetujuan('k-1', '12'),
      '/api/surat-keluar/get-riwayat-pengiriman',
      [
        ['id_surat_keluar', '12'],
        ['authkey', 'k-1'],
      ],
    ],
  ] as const)('%s', async (_label, call, url, sent) => {
    reply({ code: 1, result: [letter] });
    await call();
    expect(server.received).toHaveLength(1);
    const req = server.received[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe(url);
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The comparison is by position, so a field that is moved, added or left out fails the row.
    expect(req.fields).toEqual(sent.map(([name, value]) => ({ name, value })));
  });

  it('approval sends the letter id, the envelope and the key, and the envelope opens under the shared key', async () => {
    reply({ code: 1, message: 'ok' });
    await sk().ajukan('k-1', 12, '3201234567890123', 'rahasia "ku"');
    const [req] = server.received;
    expect(req.url).toBe('/api/surat-keluar/ajukan');
    expect(req.fields.map((f) => f.name)).toEqual([
      'id_surat_keluar',
      'passphrase_encoded',
      'passphrase_encoded_iv',
      'authkey',
    ]);
    // A field's value may be absent by its type; the empty fallback lets such a field fail the
    // checks below instead of stopping the destructuring.
    const [id, encoded, iv, key] = req.fields.map((f) => f.value ?? '');
    expect([id, key]).toEqual(['12', 'k-1']);
    // 32 hex digits are 16 bytes, the size of one AES block and so of the initialisation vector
    // that CBC needs.
    expect(iv).toMatch(/^[0-9a-f]{32}$/);
    const decipher = createDecipheriv(
      'aes-128-cbc',
      Buffer.from(DEFAULT_SETTINGS.PASSPHRASE_AES_KEY, 'hex'),
      Buffer.from(iv, 'hex'),
    );
    // final() checks and strips the block padding, so text encrypted under a different key would
    // normally throw here before any comparison.
    const plain = Buffer.concat([decipher.update(Buffer.from(encoded, 'base64')), decipher.final()]).toString('utf8');
    // The exact text is compared, not a parsed object, so the order nik then passphrase and the
    // lack of spaces are pinned too. The quotes in the passphrase must arrive escaped, which plain
    // string joining would not do.
    expect(plain).toBe('{"nik":"3201234567890123","passphrase":"rahasia \\"ku\\""}');
  });
});

describe('reading the replies', () => {
  // The code 2 row separates the page rule from the approval rule: a page needs exactly 1, while
  // an approval accepts 2.
  it.each([
    ['code 1 with letters', { code: 1, result: [letter] }, [letter]],
    ['code 1 with an empty list', { code: 1, result: [] }, null],
    ['code 2 with letters', { code: 2, result: [letter] }, null],
    ['a result that is not a list', { code: 1, result: 'x' }, null],
  ])('a page: %s', async (_label, body, expected) => {
    reply(body);
    await expect(sk().getSuratKeluarPage('k', 1, 0)).resolves.toEqual({ ok: true, reply: expected });
  });

  it('the single letter ignores the code; a result that is not a record is no letter', async () => {
    reply({ code: 0, result: letter });
    await expect(sk().getSuratKeluarSingle('k', 12)).resolves.toEqual({ ok: true, reply: letter });
    // The right letter inside a list is still no letter; the first element is not picked out.
    reply({ code: 1, result: [letter] });
    await expect(sk().getSuratKeluarSingle('k', 12)).resolves.toEqual({ ok: true, reply: null });
  });

  it('a history that is not a list is empty; a list keeps its order', async () => {
    reply({ code: 1, result: { pemroses: 'x' } });
    await expect(sk().getRiwayatPersetujuan('k', 12)).resolves.toEqual({ ok: true, reply: [] });
    // Names and dates both run downwards, so sorting by either in rising order would show up as a
    // changed list.
    const history = [
      { pemroses: 'B', created_at: '2020-07-02' },
      { pemroses: 'A', created_at: '2020-07-01' },
    ];
    // The body has no code, which a history does not need.
    reply({ result: history });
    await expect(sk().getRiwayatPersetujuan('k', 12)).resolves.toEqual({ ok: true, reply: history });
  });

  // The text '0' is read as the number 0 and so refused; comparing the raw text with 0 would have
  // let it count as signed. Code 2 counts as signed, and its missing message becomes empty text.
  it.each([
    [{ code: 0, message: 'Passphrase salah' }, false, 'Passphrase salah'],
    [{ code: '0', message: 'Ditolak' }, false, 'Ditolak'],
    [{ code: 1, message: 'ok' }, true, 'ok'],
    [{ code: 2 }, true, ''],
    // Without a code nothing says the letter was signed.
    [{ message: 'tanpa kode' }, false, 'tanpa kode'],
  ])('approval reply %j: signed %p', async (body, signed, message) => {
    reply(body);
    await expect(sk().ajukan('k', 12, '3201', 'x')).resolves.toEqual({ ok: true, reply: { signed, message } });
  });

  it('an approval whose envelope cannot be built is not sent, and its failure names no secret', async () => {
    // Makes the random source fail while the envelope is being built. The thrown message contains
    // the word used as the passphrase, so copying it into the failure's detail would be noticed.
    const random = jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(() => {
      throw new Error('no entropy for rahasia');
    });
    try {
      const outcome = await sk().ajukan('k', 12, '3201234567890123', 'rahasia');
      // Only the error's name is kept, not its message. The kind not-sent tells the caller that
      // nothing left the device, so another attempt cannot sign twice.
      expect(outcome).toEqual({ ok: false, failure: { kind: 'not-sent', detail: 'envelope: Error' } });
      expect(server.received).toHaveLength(0);
    } finally {
      // The spy sits on the global crypto object; if it outlived a failed expectation, later tests
      // that need random bytes would fail too.
      random.mockRestore();
    }
  });

  it('an approval reply that is not JSON is a failure, not a signature', async () => {
    // The plain text fails JSON parsing, so no signed value is produced that a caller could take
    // for a verdict.
    nextReply = { status: 502, body: 'Bad Gateway', contentType: 'text/plain' };
    const outcome = await sk().ajukan('k', 12, '3201', 'x');
    expect(outcome.ok === false && outcome.failure.kind).toBe('unreadable');
  });

  // Ids match across number and text, '17' with 17. An absent id never matches: null against a
  // user without an id is false, although a loose comparison of the two would be true. A null
  // letter is accepted and gives false.
  it.each([
    [{ approval_berikutnya_id: '17' }, { id: 17 }, true],
    [{ approval_berikutnya_id: 17 }, { id: '17' }, true],
    [{ approval_berikutnya_id: 18 }, { id: 17 }, false],
    [{}, { id: 17 }, false],
    [{ approval_berikutnya_id: null }, {}, false],
    [null, { id: 17 }, false],
  ])('next approver of %j for user %j: %p', (l, user, expected) => {
    expect(sk().isNextApprover(l, user)).toBe(expected);
  });
});
