/*
 * Opens the dashboard inside the app's navigation while server replies are held back, so that a
 * test chooses when and in what order they arrive. Held requests collect in a list; a test answers
 * one, then reads the cards, rows, routes or log calls that result. The cases cover the first
 * load, later focuses whose replies are bad, the hand-over to the attendance capture and the
 * paging of today's agenda. The position fix comes from the mocked location module, so it does not
 * count among the held requests. Cases that depend on the day or hour fix the clock before opening
 * the app.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { navigationRef, openRoute } from '../../navigation/navigation';
import * as diagnosticLog from '../../platform/log';
import { emptyAttendanceRecord } from '../../services/attendance';
import {
  ADMIN,
  answer,
  answerOne,
  fixDate,
  focusedTab,
  holdRequests,
  navigate,
  openApp,
  press,
  setUp,
  stackOf,
  STAFF,
  type Held,
} from '../../testing/screens';

/**
 * Two fields steer what is drawn and allowed: pemroses_surat as the text '1' brings the
 * new-letters card, and jam_kantor, a JSON string and not an array, gives the 07:30 start that the
 * check-in case relies on. The authkey reappears in the expected agenda query.
 */
const user = {
  id: 9,
  name: 'Sri Wahyuningsih',
  authkey: 'key-9',
  admin_opd: false,
  pemroses_surat: '1',
  jam_kantor: JSON.stringify([{ id: 1, masuk: '07:30', keluar: '16:00' }]),
};

const openDashboard = () => openApp(user, 'Dashboard');
/**
 * The two prefixes cover the dashboard's four server reads: counts, notifications and agenda under
 * /api/, attendance under /presensi/. Nothing is answered until a test does so, which keeps the
 * first state on screen for as long as it is needed.
 */
const holdAll = () => holdRequests('/api/', '/presensi/');

setUp();

/** The texts of one summary card, top to bottom. */
const cardTexts = (id: string) =>
  within(screen.getByTestId(`dashboard.card.${id}`))
    .queryAllByText(/[\s\S]*/)
    .map((t) => String(t.props.children));

describe('dashboard', () => {
  // Answers three of the four server reads first and the agenda separately, so the waiting sign
  // can be seen to depend on the last one as well.
  it('starts the five loads together and fills each part as its reply arrives', async () => {
    const held = holdAll();
    await openDashboard();
    // The counts, the notifications, the attendance status, today's agenda and the position are all asked for before any reply.
    await waitFor(() => expect(held).toHaveLength(4));
    // The paths are sorted because the order in which the reads start is not part of what is
    // checked. The attendance path ends in the current day, which this test does not fix, hence
    // the pattern in place of a date.
    expect(held.map((h) => h.path).sort()).toEqual([
      '/api/agenda/get-all',
      '/api/notifikasi/terakhir',
      '/api/user/get-info',
      expect.stringMatching(/^\/presensi\/\d{4}-\d{2}-\d{2}$/),
    ]);
    expect(Location.getCurrentPositionAsync).toHaveBeenCalled();
    expect(screen.getByText('Hi, Sri Wahyuningsih')).toBeTruthy();
    // The zeros stay, with a sign that the figures are still on their way.
    expect(screen.getByTestId('dashboard.loading')).toBeTruthy();

    // Looks a request up without taking it off the list. That is enough here, since each path is
    // asked for once and the screen is not focused a second time.
    const byPath = (p: string) => held.find((h) => h.path.startsWith(p))!;
    // The three replies go out inside one act, so the state updates they cause are applied before
    // the checks that follow.
    await act(async () => {
      byPath('/api/user/get-info').answer({
        code: 1,
        result: { surat_masuk: 4, surat_keluar: 2, surat_masuk_baru: 7 },
      });
      byPath('/api/notifikasi/terakhir').answer({
        code: 1,
        result: [
          {
            id: 1,
            tipe: '1',
            ref_id: 33,
            dibuat_pada: '23 Des 2026 08:00',
            pesan: 'Disposisi baru',
            pengirim_name: 'Hendra',
          },
        ],
      });
      byPath('/presensi/').answer({
        result: true,
        data: { ID: 5, Tanggal: '2026-12-23T00:00:00+07:00', Masuk: '2026-12-23T07:12:00+07:00', Keluar: null },
      });
    });
    // The sign waits for every first reply, today's agenda included.
    expect(screen.getByTestId('dashboard.loading')).toBeTruthy();
    await answerOne(byPath('/api/agenda/get-all'), { code: 1, result: [] });
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Disposisi baru')).toBeTruthy();
    expect(screen.getByText('Kehadiran : 07:12')).toBeTruthy();
    expect(screen.getByText('Keluar : -')).toBeTruthy();
    // Keluar is null in the reply, so the day has no check-out yet and the FWA card must take no
    // place.
    expect(screen.queryByTestId('dashboard.card.fwa')).toBeNull();
    expect(screen.queryByTestId('dashboard.loading')).toBeNull();

    // A row of tipe "1" opens the incoming letter by its id.
    await press(screen.getByTestId('dashboard.notification'));
    // The tab navigator is the second route of the root, hence routes[1]. Its state may carry no
    // index, in which case the first tab counts as the focused one.
    const root = navigationRef.getRootState();
    const tabs = root?.routes[1]?.state;
    expect(tabs?.routes[tabs.index ?? 0]?.name).toBe('SuratMasuk');
  });

  describe('after good values, a later focus with malformed replies', () => {
    // A complete good record: Keluar is filled, which brings up the FWA card, and FwaKeluar is
    // missing, which that card has to draw as "-".
    const record = {
      ID: 5,
      Tanggal: '2026-12-23T00:00:00+07:00',
      Masuk: '2026-12-23T07:12:00+07:00',
      Keluar: '2026-12-23T16:05:00+07:00',
      FwaMasuk: '2026-12-23T16:30:00+07:00',
    };
    const notJson = '<html>500</html>';

    // Columns: label, counts reply, notifications reply, attendance reply, expected check-in line.
    // The bad replies carry values unlike the good ones, such as 9 for the counts and 08:00 for
    // the check-in, so a reply taken by mistake would show on a card. With ID 'lima' or 0 the
    // whole record is turned down, even though its Masuk could be read.
    it.each([
      [
        'wrong types',
        { code: 1, result: { surat_masuk: 'x', surat_keluar: null, surat_masuk_baru: [7] } },
        { code: 1, result: { not: 'a list' } },
        { result: true, data: { ID: 'lima', Masuk: '2026-12-23T08:00:00+07:00' } },
        'Kehadiran : 07:12',
      ],
      ['a missing result', { code: 1 }, { code: 1 }, { result: true }, 'Kehadiran : 07:12'],
      ['bodies that are not JSON', notJson, notJson, notJson, 'Kehadiran : 07:12'],
      [
        'refusals and an empty record',
        { code: 0, result: { surat_masuk: 9, surat_keluar: 9, surat_masuk_baru: 9 } },
        { code: 0, result: [{ id: 2, tipe: '2', pesan: 'Tidak terlihat' }] },
        { result: true, data: { ID: 0, Masuk: '2026-12-23T08:00:00+07:00' } },
        'Kehadiran : 07:12',
      ],
      // A record is taken whole; a check-in time it cannot read is drawn as "-".
      [
        'a check-in time that is not a date',
        notJson,
        notJson,
        { result: true, data: { ...record, Masuk: 'jam tujuh' } },
        'Kehadiran : -',
      ],
    ])('keeps what it had after %s', async (_label, info, notifications, status, kehadiranLine) => {
      const held = holdAll();
      await openDashboard();
      await waitFor(() => expect(held).toHaveLength(4));
      await answer(held, '/api/user/get-info', {
        code: 1,
        result: { surat_masuk: 4, surat_keluar: 2, surat_masuk_baru: 7 },
      });
      await answer(held, '/api/notifikasi/terakhir', {
        code: 1,
        result: [
          {
            id: 1,
            tipe: '1',
            ref_id: 33,
            dibuat_pada: '23 Des 2026 08:00',
            pesan: 'Disposisi baru',
            pengirim_name: 'Hendra',
          },
        ],
      });
      // The first agenda request stays unanswered throughout, which is why agenda requests are
      // left out of the count after the second focus.
      await answer(held, '/presensi/', { result: true, data: record });

      // Going to another tab and back gives the dashboard its second focus, and with it a second
      // round of reads. NotifList sends a request of its own, get-all, which the filter below
      // drops. A length of 3 also means that the replies answered earlier have left the list.
      await navigate(() => openRoute('NotifList'));
      await navigate(() => openRoute('Dashboard'));
      await waitFor(() =>
        expect(
          held.filter((h) => h.path !== '/api/notifikasi/get-all' && h.path !== '/api/agenda/get-all'),
        ).toHaveLength(3),
      );
      await answer(held, '/api/user/get-info', info);
      await answer(held, '/api/notifikasi/terakhir', notifications);
      await answer(held, '/presensi/', status);

      // The texts of a card come as number, first line, second line. 4, 7 and 2 are the figures of
      // the first round, so none was reset to 0 or replaced by the second.
      expect(cardTexts('disposisi')).toEqual(['4', 'Disposisi', 'Surat Masuk']);
      expect(cardTexts('suratBaru')).toEqual(['7', 'Surat Baru', 'Di OPD Anda']);
      expect(cardTexts('approval')).toEqual(['2', 'Approval', 'Surat Keluar']);
      expect(cardTexts('kehadiran')).toEqual(["23Des '26", kehadiranLine, 'Keluar : 16:05']);
      expect(cardTexts('fwa')).toEqual(["FWA 23Des '26", 'Kehadiran : 16:30', 'Keluar : -']);
      const notificationCard = within(screen.getByTestId('dashboard.notifications'));
      // One row, still the first round's: the refused reply had a list with another notification
      // in it, which must neither replace this row nor join it.
      expect(screen.getAllByTestId('dashboard.notification')).toHaveLength(1);
      for (const text of ['23 Des 2026 08:00', 'Disposisi baru', 'Hendra'])
        expect(notificationCard.getByText(text)).toBeTruthy();
      expect(notificationCard.queryByText('Tidak Ada Notifikasi Baru')).toBeNull();
    });
  });

  describe('logging the attendance status', () => {
    const record = { ID: 5, Tanggal: '2026-12-23T00:00:00+07:00', Masuk: null, Keluar: null };

    // The last column lists the records expected in the log, one per call: the record itself, null
    // when the day has none, and no call at all for a body that cannot be read.
    it.each([
      ['a record', { result: true, data: record }, [record]],
      ['no record for the day', { result: false, message: 'Belum ada data' }, [null]],
      ['a body that is not JSON', '<html>502</html>', []],
    ])('logs only the attendance reply, when it arrives: %s', async (_label, body, logged) => {
      // Both spies are in place before the app opens, so a line logged during the start would be
      // caught too.
      const logSpy = jest.spyOn(diagnosticLog, 'log');
      const logErrorSpy = jest.spyOn(diagnosticLog, 'logError');
      const held = holdAll();
      await openDashboard();
      await waitFor(() => expect(held).toHaveLength(4));
      expect(logSpy).not.toHaveBeenCalled();

      // The other three requests stay held, so a log call seen after this can only be set off by
      // the attendance reply.
      await answer(held, '/presensi/', body);
      // Exactly the reply: neither the session key nor the user record goes along.
      expect(logSpy.mock.calls).toEqual(logged.map((r) => [expect.any(String), { record: r }]));
      expect(logErrorSpy).not.toHaveBeenCalled();
    });
  });

  describe('pressing the attendance card once check-in is open', () => {
    // The reading is compared whole further down: the capture route must get the coordinates and
    // the timestamp as the location module gave them, not a reduced copy.
    const fix = {
      coords: {
        latitude: -7.2575,
        longitude: 112.752088,
        accuracy: 5,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 1766275200000,
    };
    const record = { ID: 5, UserID: 9, Tanggal: '2026-12-21T00:00:00+07:00', Masuk: null, Keluar: null };
    // The day's empty record, whose fields the attendance client's own tests spell out.
    const emptyRecord = emptyAttendanceRecord(new Date('2026-12-21T07:00:00+07:00'));

    // With null as the status the attendance request stays held, and the press must then pass on
    // the day's empty record. Both rows lead to mode 'checkin', as neither record has a Masuk.
    it.each([
      ['before the attendance service answers', null, emptyRecord],
      ['after a record without a check-in', { result: true, data: record }, record],
    ])('hands ABDeteksi the mode, user, position fix and record %s', async (_label, status, dataKehadiran) => {
      // Monday 07:00, the opening of a 07:30 start.
      fixDate('2026-12-21T07:00:00+07:00');
      // Has to come before the app opens, because the dashboard asks for the position at its first
      // focus. Without a fix the press would end in the waiting alert and not in the capture
      // route.
      jest.mocked(Location.getCurrentPositionAsync).mockResolvedValueOnce(fix);
      const held = holdAll();
      await openDashboard();
      await waitFor(() => expect(held).toHaveLength(4));
      if (status) await answer(held, '/presensi/', status);

      await press(screen.getByTestId('dashboard.card.kehadiran'));
      expect(stackOf('Dashboard').at(-1)).toEqual({
        name: 'ABDeteksi',
        params: { mode: 'checkin', userData: user, location: fix, dataKehadiran },
      });
    });
  });

  it.each([
    ['an OPD admin', ADMIN, true],
    ['a letter processor', user, true],
    ['a plain staff member', STAFF, false],
  ])('shows %s the cards, buttons and footer of the dashboard', async (_label, who, seesNewLetters) => {
    fixDate('2026-12-21T09:00:00+07:00');
    // Nothing is answered in this test, so the zeros, the dashes and the two "Tidak Ada" texts are
    // what the screen draws from its starting values.
    holdAll();
    await openApp(who, 'Dashboard');

    expect(screen.getByText(`Hi, ${who.name}`)).toBeTruthy();
    const cards = screen
      .getAllByTestId(/^dashboard\.card\./)
      .map((c) => String(c.props.testID).replace('dashboard.card.', ''));
    // The order is checked along with the presence. A hidden card leaves no gap, and the FWA card
    // is missing for all three users because the empty record has no check-out.
    expect(cards).toEqual(['disposisi', ...(seesNewLetters ? ['suratBaru'] : []), 'approval', 'agenda', 'kehadiran']);
    expect(cardTexts('disposisi')).toEqual(['0', 'Disposisi', 'Surat Masuk']);
    if (seesNewLetters) expect(cardTexts('suratBaru')).toEqual(['0', 'Surat Baru', 'Di OPD Anda']);
    expect(cardTexts('approval')).toEqual(['0', 'Approval', 'Surat Keluar']);
    expect(cardTexts('agenda')).toEqual(['0', 'Rencana Agenda', 'Hari ini']);
    expect(cardTexts('kehadiran')).toEqual(["21Des '26", 'Kehadiran : -', 'Keluar : -']);
    expect(screen.getByText('Tidak Ada Notifikasi Baru')).toBeTruthy();
    expect(screen.getByText('Tidak Ada Agenda terdekat')).toBeTruthy();
    expect(screen.getByText('v:1.09 b-20200708.0000 source: http://127.0.0.1:8080/')).toBeTruthy();

    await press(screen.getByText('Semua Notifikasi'));
    expect(focusedTab()).toBe('NotifList');
    await navigate(() => openRoute('Dashboard'));
    await press(screen.getByText('Semua Agenda'));
    expect(focusedTab()).toBe('Agenda');
    expect(stackOf('Agenda')).toEqual([{ name: 'AGList', params: {} }]);
    await navigate(() => openRoute('Dashboard'));
    await press(screen.getByTestId('dashboard.card.agenda'));
    expect(focusedTab()).toBe('Agenda');
    // The Agenda tab was already visited through the button above; the card must lead to the same
    // single AGList and not stack a second one on it.
    expect(stackOf('Agenda')).toEqual([{ name: 'AGList', params: {} }]);
  });

  describe("today's agenda", () => {
    const activity = (id: number) => ({
      id,
      judul: `Kegiatan ${id}`,
      deskripsi: `Deskripsi ${id}`,
      lokasi: `Ruang ${id}`,
      waktu_deskripsi: `Kamis, 5 Mar 2026 0${id}:00`,
    });
    // Called without ids it gives an accepted reply with an empty list, which is how a day's
    // reading ends. A refusal has code 0 instead and must not be mistaken for that.
    const pageOf = (...ids: number[]) => ({ code: 1, message: 'Berhasil', result: ids.map(activity) });
    const agendaPages = (held: Held[]) => held.filter((h) => h.path === '/api/agenda/get-all');
    /** Answers the oldest held agenda page. */
    const nextPage = async (held: Held[], body: unknown) => {
      // The filter returns a new array, so the request has to be removed from held itself.
      // Otherwise the next call would find the same page again.
      const [first] = agendaPages(held);
      expect(first).toBeDefined();
      held.splice(held.indexOf(first!), 1);
      await answerOne(first!, body);
      return first!;
    };
    const rows = () =>
      screen.queryAllByTestId('dashboard.agenda').map((r) =>
        within(r)
          .getAllByText(/.+/)
          .map((t) => t.props.children),
      );
    const refocus = async () => {
      await navigate(() => openRoute('NotifList'));
      await navigate(() => openRoute('Dashboard'));
    };

    it("reads the phone's day page by page until an empty or a short page; card 4 counts, the first three rows open their details", async () => {
      // 06:15 at UTC+7: the UTC date is still the day before.
      fixDate('2026-03-05T06:15:00+07:00');
      const held = holdAll();
      await openDashboard();
      expect(agendaPages(held).map((h) => h.search)).toEqual(['?page=1&authkey=key-9&Agenda%5Bwaktu%5D=2026-03-05']);
      await nextPage(held, pageOf(1, 2, 3, 4));
      // The first page shows at once.
      expect(cardTexts('agenda')).toEqual(['4', 'Rencana Agenda', 'Hari ini']);
      expect(rows()).toEqual([1, 2, 3].map((id) => [`Kamis, 5 Mar 2026 0${id}:00`, `Kegiatan ${id}`, `Ruang ${id}`]));
      expect(screen.queryByText('Tidak Ada Agenda terdekat')).toBeNull();
      expect(agendaPages(held).map((h) => h.url.searchParams.get('page'))).toEqual(['2']);
      // A page as long as the first may have more behind it; the empty one ends the day.
      await nextPage(held, pageOf(5, 6, 7, 8));
      // The first two pages have four activities each, so neither is short and a third page is
      // asked for. That one is empty: the total is 4 + 4 = 8, while the rows stay at three.
      await nextPage(held, { code: 1, message: 'Tidak ada data', result: [] });
      expect(agendaPages(held)).toEqual([]);
      expect(cardTexts('agenda')[0]).toBe('8');
      expect(rows()).toHaveLength(3);

      await press(screen.getAllByTestId('dashboard.agenda')[1]!);
      expect(focusedTab()).toBe('Agenda');
      expect(stackOf('Agenda').at(-1)).toEqual({ name: 'AGDetail', params: { agendaID: 2 } });
    });

    // Each page has one activity, as many as the first, so no page is short and only the limit can
    // end the reading. Ten pages of one make the count 10, with no eleventh request.
    it('reads at most ten pages', async () => {
      const held = holdAll();
      await openDashboard();
      for (let p = 1; p <= 10; p++) {
        expect((await nextPage(held, pageOf(p))).url.searchParams.get('page')).toBe(`${p}`);
      }
      expect(agendaPages(held)).toEqual([]);
      expect(cardTexts('agenda')[0]).toBe('10');
    });

    it.each([
      ['a refusal', { code: 0, message: 'Sesi tidak valid', result: [] }, "today's agenda refused"],
      ['a page that is not a list', { code: 1, result: { id: 1 } }, "today's agenda refused"],
      ['a body that is not JSON', '<html>502</html>', "today's agenda failed"],
      ['no connection', new TypeError('Network request failed'), "today's agenda failed"],
    ])('after %s on a later focus, logs it and keeps the count and the rows', async (_label, body, logged) => {
      const logErrorSpy = jest.spyOn(diagnosticLog, 'logError');
      const held = holdAll();
      await openDashboard();
      // The first focus reads to its end with a count of 2. At the second, the new first page
      // replaces the rows at once with activity 3, but the count waits for the end of the day's
      // reading, which the failure prevents.
      await nextPage(held, pageOf(1, 2));
      await nextPage(held, pageOf());
      await refocus();
      await nextPage(held, pageOf(3));
      // The second page fails: what shows stays, the count does not drop.
      await nextPage(held, body);
      expect(logErrorSpy).toHaveBeenCalledWith(logged, expect.any(String));
      expect(cardTexts('agenda')[0]).toBe('2');
      expect(rows().map((r) => r[1])).toEqual(['Kegiatan 3']);
      await refocus();
      // This time the very first page fails, so neither rows nor count has anything new to show.
      await nextPage(held, body);
      expect(cardTexts('agenda')[0]).toBe('2');
      expect(rows().map((r) => r[1])).toEqual(['Kegiatan 3']);
    });

    it('a read begun at an earlier focus is dropped, and a day emptied since shows no activities', async () => {
      const held = holdAll();
      await openDashboard();
      await nextPage(held, pageOf(1));
      // This is page 2 of the first focus, asked for because page 1 was as long as a full page
      // could be known to be. It is taken off the list so that nextPage answers the second focus's
      // page 1 and not this one.
      const early = agendaPages(held)[0]!;
      held.splice(held.indexOf(early), 1);
      await refocus();
      await nextPage(held, pageOf());
      await answerOne(early, pageOf(7, 8));
      // The late reply must not ask for a further page either. The count drops from 1 to 0 because
      // an accepted empty page is a result, unlike the failures above, which keep the old figures.
      expect(agendaPages(held)).toEqual([]);
      expect(cardTexts('agenda')[0]).toBe('0');
      expect(screen.getByText('Tidak Ada Agenda terdekat')).toBeTruthy();
      expect(rows()).toEqual([]);
    });
  });
});
