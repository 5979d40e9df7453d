/**
 * @jest-environment node
 */
import { serveRequests, type Reply, type Server } from '../testing/transport';

type Attendance = typeof import('./attendance');

// AppConfig reads API_URL once per module registry, so each address gets its own copy.
function attendanceAt(apiUrl: string): Attendance {
  // Has to be set before the module is required below. isolateModules runs its callback
  // synchronously, so mod is filled by the time it is returned, which is what the cast relies on.
  process.env.EXPO_PUBLIC_API_URL = apiUrl;
  let mod: Attendance | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<Attendance>('./attendance');
  });
  return mod as Attendance;
}

/**
 * Read by the server callback at each request and not reset between tests.
 */
let nextReply: Reply = { body: '{}' };
let loop: Server;
let attendance: Attendance;

beforeAll(() => {
  loop = serveRequests(() => nextReply);
  // The service appends '/presensi/...' to this address, so a slash left at the end would double
  // up in the URLs compared below.
  attendance = attendanceAt(loop.base.replace(/\/$/, ''));
});
afterAll(() => loop.stop());
beforeEach(() => {
  loop.received.length = 0;
});

/**
 * Extra is not declared in AttendanceRecord; getting it back shows that the record is passed on
 * whole. The ID must be a number other than 0 for the record to count.
 */
const record = {
  ID: 41,
  UserID: 7,
  Tanggal: '2024-03-05T00:00:00+07:00',
  Masuk: '2024-03-05T07:12:00+07:00',
  Keluar: null,
  MasukImg: 'a.jpg',
  KeluarImg: '',
  MasukLat: -6.9,
  MasukLng: 107.6,
  KeluarLat: 0,
  KeluarLng: 0,
  MasukTerlambat: '',
  KeluarTerlambat: '',
  TotalJamKehadiran: '',
  History: '',
  Extra: { kept: true },
};

describe('status of a day', () => {
  it('GETs the local date just after local midnight, with both headers and no body', async () => {
    // The parts are read as local time and month 2 is March. At UTC+7, 00:05 on 5 March is 17:05
    // on 4 March in UTC, so a date taken from the UTC time would ask for the wrong day.
    const justAfterMidnight = new Date(2024, 2, 5, 0, 5, 0); // Asia/Jakarta, UTC is still on 4 March
    // Guards the test itself: in a time zone where both dates agree, the URL check below could not
    // tell local from UTC.
    expect(justAfterMidnight.toISOString().slice(0, 10)).toBe('2024-03-04');
    nextReply = { body: JSON.stringify({ result: true, message: 'ok', data: record }) };
    const outcome = await attendance.cekKehadiran('k-123', justAfterMidnight);
    expect(outcome).toEqual({ ok: true, reply: record });
    expect(loop.received).toHaveLength(1);
    const [req] = loop.received;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/presensi/2024-03-05');
    expect(req.headers.authkey).toBe('k-123');
    expect(req.headers['content-type']).toBe('multipart/form-data');
    // The multipart content type above is announced although the request carries no body.
    expect(req.bodyBytes).toBe(0);
  });

  // The rows cover the three conditions in turn: result must read as true, data must be a record,
  // and ID must have a numeric value other than 0. '0' fails like 0 because the ID is compared as
  // a number, and 'x' fails because it has none.
  it.each([
    ['a false result', { result: false, message: 'belum', data: record }],
    ['a result of 0', { result: 0, data: record }],
    ['no result at all', { data: record }],
    ['a true result with ID 0', { result: true, data: { ...record, ID: 0 } }],
    ['a true result with ID "0"', { result: true, data: { ...record, ID: '0' } }],
    ['a true result without data', { result: true }],
    ['data that is not a record', { result: true, data: [record] }],
    ['an ID that is not a number', { result: true, data: { ...record, ID: 'x' } }],
  ])('%s gives no record', async (_label, body) => {
    nextReply = { body: JSON.stringify(body) };
    await expect(attendance.cekKehadiran('k', new Date(2024, 2, 5, 9))).resolves.toEqual({ ok: true, reply: null });
  });

  it('an ID sent as decimal text counts by value', async () => {
    // A result of 1 counts as true here. The number read from the ID is used only for the check,
    // so the record keeps the text '41'.
    nextReply = { body: JSON.stringify({ result: 1, data: { ...record, ID: '41' } }) };
    const outcome = await attendance.cekKehadiran('k', new Date(2024, 2, 5, 9));
    expect(outcome.ok && outcome.reply?.ID).toBe('41');
  });

  it('an HTML error page is unreadable, a server that is not there is no network', async () => {
    nextReply = { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' };
    const html = await attendance.cekKehadiran('k');
    expect(html.ok === false && html.failure.kind).toBe('unreadable');

    // This copy of the module has its own address, while `attendance` goes on using the one it
    // read when it was loaded.
    const offline = await attendanceAt('http://127.0.0.1:9').cekKehadiran('k');
    expect(offline.ok === false && offline.failure.kind).toBe('network');
  });

  it('the record shown before any reply is dated by the local day and reads as no attendance yet', async () => {
    const justAfterMidnight = new Date(2024, 2, 5, 0, 5); // UTC is still on 4 March
    const empty = attendance.emptyAttendanceRecord(justAfterMidnight);
    expect(empty.Tanggal).toBe('2024-03-05');
    // Null, and not an empty text, is what marks a check-in or check-out that has not happened.
    expect([empty.Masuk, empty.Keluar]).toEqual([null, null]);
    // Sent back by the service, the same record is no record: the placeholder never passes for a check-in.
    nextReply = { body: JSON.stringify({ result: true, data: empty }) };
    // The flag is true and the data is a record, so it is the ID of 0 alone that makes this null.
    // Giving the empty record another ID would let it pass as real attendance.
    await expect(attendance.cekKehadiran('k', justAfterMidnight)).resolves.toEqual({ ok: true, reply: null });
  });
});

describe('capture post', () => {
  // The name and type differ on purpose from those expected on the wire, because postCapture
  // replaces both. The 1234 bytes come back as the size of the received part.
  const photo = { name: 'face.jpg', type: 'application/octet-stream', blob: new Blob([new Uint8Array(1234)]) };

  // The agenda modes name their id agenda_id and the others id_kehadiran. Numbers and text are
  // both sent as text, and an id of 0 must still go out as '0'.
  it.each([
    ['checkin', 0, 'id_kehadiran', '0'],
    ['checkoutfwa', '41', 'id_kehadiran', '41'],
    ['agenda-checkin', 9, 'agenda_id', '9'],
    ['agenda-checkout', '9', 'agenda_id', '9'],
  ] as const)(
    '%s posts its id, the position and the photo in order, the key in the header only',
    async (mode, id, idField, idText) => {
      nextReply = { body: JSON.stringify({ result: true, message: 'Berhasil absen' }) };
      const outcome = await attendance.postCapture(
        mode,
        'k-123',
        id,
        { latitude: -6.914744, longitude: 107.60981 },
        photo,
      );
      expect(outcome).toEqual({ ok: true, reply: { recorded: true, message: 'Berhasil absen' } });
      expect(loop.received).toHaveLength(1);
      const [req] = loop.received;
      expect(req.method).toBe('POST');
      expect(req.url).toBe(`/presensi/${mode}`);
      expect(req.headers.authkey).toBe('k-123');
      expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // The full list also shows that the key is not among the fields.
      expect(req.fields).toEqual([
        { name: idField, value: idText },
        { name: 'lat', value: '-6.914744' },
        { name: 'lng', value: '107.60981' },
        { name: 'image', filename: 'image', mimeType: 'image/jpeg', size: 1234 },
      ]);
    },
  );

  it('writes positions as the shortest text that reads back as the same number', async () => {
    nextReply = { body: JSON.stringify({ result: true }) };
    // In doubles 0.1 + 0.2 is 0.30000000000000004, and String writes numbers below 1e-6 with an
    // exponent. Rounding to fixed decimals would lose either value.
    await attendance.postCapture('checkin', 'k', 1, { latitude: 0.1 + 0.2, longitude: 1e-7 }, photo);
    // Field 0 is the id, so the slice takes lat and lng.
    const values = loop.received[0].fields.slice(1, 3).map((f) => f.value);
    expect(values).toEqual(['0.30000000000000004', '1e-7']);
    expect(values.map(Number)).toEqual([0.1 + 0.2, 1e-7]);
  });

  // A capture that was turned down is still ok true, with recorded false and the message to show.
  // A null or absent result counts as false, and an absent message becomes an empty text.
  it.each([
    [{ result: false, message: 'Di luar area' }, false, 'Di luar area'],
    [{ result: 0, message: 'x' }, false, 'x'],
    [{ result: null }, false, ''],
    [{ message: 'tanpa hasil' }, false, 'tanpa hasil'],
    [{ result: 1, message: 'ok' }, true, 'ok'],
  ])('reply %j is recorded: %p', async (body, recorded, message) => {
    nextReply = { body: JSON.stringify(body) };
    await expect(attendance.postCapture('checkout', 'k', 1, { latitude: 1, longitude: 2 }, photo)).resolves.toEqual({
      ok: true,
      reply: { recorded, message },
    });
  });

  it('a photo that cannot be read is not sent, and nothing reaches the service', async () => {
    // Given by uri instead of blob, so the photo's content has to be fetched before the form can
    // be sent, and that fetch fails.
    const unreadable = { name: 'face.jpg', type: 'image/jpeg', uri: 'http://127.0.0.1:1/gone.jpg' };
    const outcome = await attendance.postCapture('checkin', 'k', 1, { latitude: 1, longitude: 2 }, unreadable);
    expect(outcome.ok === false && outcome.failure.kind).toBe('not-sent');
    // A kind of its own tells the caller that the service cannot have recorded anything, which a
    // network failure would leave open.
    expect(loop.received).toHaveLength(0);
  });

  it('a body that is not a JSON object is unreadable', async () => {
    // This is valid JSON, but a bare text has no result to read, so it must not pass for a
    // refusal.
    nextReply = { body: '"Berhasil"' };
    const outcome = await attendance.postCapture('checkin', 'k', 0, { latitude: 1, longitude: 2 }, photo);
    expect(outcome.ok === false && outcome.failure.kind).toBe('unreadable');
  });
});
