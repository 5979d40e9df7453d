/*
 * Runs the agenda detail inside the whole app and checks what it shows, which button it offers and
 * where that button leads. A test signs in one user, holds the requests under /api/agenda/ and
 * answers them by hand, so it can look at the screen before, between and after replies. Held
 * requests are picked by their order of sending, and a focus of the screen sends one, so the step
 * that focuses it must come before the answer that uses the next index. The position mock is
 * shared by the tests and given its normal fix again before each.
 */
import { act, screen, within } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Alert, StyleSheet } from 'react-native';

import { COLOR } from '../../config/AppConfig';
import { openRoute } from '../../navigation/navigation';
import { answer, answerOne, holdRequests, openApp, press, setUp, stackOf, type Held } from '../../testing/screens';
import { AG_DETAIL_TEXT } from './Detail';

/**
 * The authkey comes back in the request's query, and the whole object is what the capture screen
 * receives as userData.
 */
const user = { id: 9, name: 'Sri Wahyuningsih', authkey: 'key-9', pemroses_surat: 1 };

/**
 * The one position the mock gives, so a test can recognise it in the capture's parameters.
 */
const FIX = {
  coords: {
    latitude: -6.9,
    longitude: 107.6,
    accuracy: 10,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 1766454000000,
};

/**
 * The first argument changes single fields of the detail, the second replaces whole lists of the
 * result. With neither, there is no attendance flag at all, and the screen then offers the
 * check-in button.
 */
const detailReply = (detail: Record<string, unknown>, more: Record<string, unknown> = {}) => ({
  code: 1,
  message: 'Berhasil',
  result: {
    detail: {
      id: 41,
      judul: 'Rapat Koordinasi',
      deskripsi: 'Evaluasi triwulan',
      waktu_deskripsi: 'Rabu, 23 Des 2026 09:00',
      waktu_akhir_deskripsi: 'Rabu, 23 Des 2026 11:00',
      lokasi: 'Aula',
      hasil_kegiatan: '-',
      ...detail,
    },
    tugas: [
      {
        id: 1,
        nama: 'Andi Pratama',
        deskripsi: 'Notulen',
        tanggal_mulai: '23 Des 2026',
        tanggal_selesai: '24 Des 2026',
        status_id: 0,
        status: 'Belum Dikerjakan',
      },
      {
        id: 2,
        nama: 'Dewi Lestari',
        deskripsi: 'Bahan paparan',
        tanggal_mulai: '22 Des 2026',
        tanggal_selesai: '23 Des 2026',
        status_id: 3,
        status: 'Lainnya',
      },
    ],
    file: [{ id: 5, judul: 'Undangan Rapat' }],
    peserta: [{ id: 9, nama: 'Sri Wahyuningsih', instansi: 'Diskominfo' }],
    ...more,
  },
});

/**
 * Filters anew at each call, because held keeps growing while the app runs. The dashboard's own
 * agenda requests are held too and must not shift the indexes.
 */
const details = (held: Held[]) => held.filter((h) => h.url.pathname === '/api/agenda/detail');
const pressId = (id: string) => press(screen.getByTestId(id));

setUp();
// Clearing the mocks drops their recorded calls but not their behaviour, so the fix has to be set
// again here: the test with a refused permission leaves the position call rejecting.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue(FIX as Location.LocationObject);
});

describe('agenda detail', () => {
  it('shows the empty record until the reply, and its button waits for it', async () => {
    const held = holdRequests('/api/agenda/');
    await openApp(user, 'AGDetail', { agendaID: 41 });
    expect(details(held)[0]!.url.search).toBe('?id=41&authkey=key-9');
    // One text for each empty list: tasks, files and participants.
    expect(screen.getAllByText(AG_DETAIL_TEXT.empty)).toHaveLength(3);
    expect(within(screen.getByTestId('ag.detail.card')).getByText('Judul')).toBeTruthy();
    // The button is drawn but disabled while no detail has brought an id, so the press neither
    // leaves the screen nor reaches the message about the missing position.
    await pressId('ag.detail.hadir');
    expect(stackOf('Agenda').map((r) => r.name)).toEqual(['AGList', 'AGDetail']);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('shows the entry, its tasks with coloured badges, files and participants; the button opens the capture with the focus fix', async () => {
    const held = holdRequests('/api/agenda/');
    await openApp(user, 'AGDetail', { agendaID: 41 });
    await answerOne(details(held)[0]!, detailReply({ status_kehadiran: 0 }));
    const card = within(screen.getByTestId('ag.detail.card'));
    for (const text of [
      'Rapat Koordinasi',
      'Evaluasi triwulan',
      'Rabu, 23 Des 2026 09:00',
      'Rabu, 23 Des 2026 11:00',
      'Aula',
    ]) {
      expect(card.getByText(text)).toBeTruthy();
    }
    const tasks = screen.getAllByTestId('ag.detail.tugas.row');
    expect(tasks).toHaveLength(2);
    // The two dates of a task are joined into one text, start before end.
    expect(within(tasks[0]!).getByText('23 Des 2026 - 24 Des 2026')).toBeTruthy();
    const badges = screen.getAllByTestId('ag.detail.tugas.status');
    // White would read under 3.1:1 on both fills, so their text is navy.
    const drawn = badges.map((b) => {
      // The badge's style is an array of the fixed style and the status colours, so it must be
      // flattened before single values can be read.
      const { backgroundColor, color } = StyleSheet.flatten(b.props.style);
      return [b.props.children, backgroundColor, color];
    });
    // Status 0 takes the warning fill and status 3 the success fill.
    expect(drawn).toEqual([
      ['Belum Dikerjakan', COLOR.WARNING, COLOR.DEFAULT],
      ['Lainnya', COLOR.SUCCESS, COLOR.DEFAULT],
    ]);
    expect(within(screen.getByTestId('ag.detail.file')).getByText('Undangan Rapat')).toBeTruthy();
    expect(within(screen.getByTestId('ag.detail.peserta')).getByText('Diskominfo')).toBeTruthy();
    expect(screen.queryByText(AG_DETAIL_TEXT.empty)).toBeNull();
    // With status_kehadiran 0 the check-in is still to be made, so the finishing button must not
    // be there.
    expect(screen.queryByTestId('ag.detail.selesai')).toBeNull();

    // Counted just before the press: the capture must get the fix taken at focus, and a press that
    // asked for another would raise the count.
    const fixes = jest.mocked(Location.getCurrentPositionAsync).mock.calls.length;
    await pressId('ag.detail.hadir');
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledTimes(fixes);
    const top = stackOf('Agenda').at(-1)!;
    expect(top.name).toBe('AGDeteksi');
    expect(top.params).toEqual({ mode: 'agenda-checkin', userData: user, location: FIX, agendaID: 41 });
  });

  // The flags may arrive as text, numbers or booleans. '1' with '0' means present but not
  // finished, which leaves the check-out; true with 1 means both are done, which leaves no button.
  it.each([
    ['flags as text', { status_kehadiran: '1', status_selesai: '0' }, 'ag.detail.selesai', 'agenda-checkout'],
    ['both flags true', { status_kehadiran: true, status_selesai: 1 }, null, null],
  ])('with %s offers the right button', async (_label, flags, testID, mode) => {
    const held = holdRequests('/api/agenda/');
    await openApp(user, 'AGDetail', { agendaID: 41 });
    await answerOne(details(held)[0]!, detailReply(flags));
    expect(screen.queryByTestId('ag.detail.hadir')).toBeNull();
    // The second case has no button to press, so it ends once the finishing button is known to be
    // absent too.
    if (!testID) return expect(screen.queryByTestId('ag.detail.selesai')).toBeNull();
    await pressId(testID);
    expect(stackOf('Agenda').at(-1)?.params?.mode).toBe(mode);
  });

  // Here tugas is a text, file is null and peserta is absent: each must come out as an empty list.
  // The flag 'ya' does not count as present, so check-in stays on offer.
  it('shows as far as it goes a reply without tasks, files or participants', async () => {
    const held = holdRequests('/api/agenda/');
    await openApp(user, 'AGDetail', { agendaID: 41 });
    await act(async () =>
      details(held)[0]!.answer({
        code: 1,
        result: { detail: { id: 41, judul: 'Apel Pagi', status_kehadiran: 'ya' }, tugas: 'none', file: null },
      }),
    );
    expect(screen.getByText('Apel Pagi')).toBeTruthy();
    expect(screen.getAllByText(AG_DETAIL_TEXT.empty)).toHaveLength(3);
    expect(screen.getByTestId('ag.detail.hadir')).toBeTruthy();
  });

  it('keeps what it shows after a refusal or a failure, and reloads and takes a new fix at the next focus', async () => {
    // The dashboard takes fixes of its own: count only those of the return to the detail.
    const refocusFixes = async () => {
      await press(screen.getByTestId('tab.Dashboard'));
      // Read after the dashboard has taken its focus and before the detail regains it, so the
      // difference holds the detail's fixes alone.
      const before = jest.mocked(Location.getCurrentPositionAsync).mock.calls.length;
      await press(screen.getByTestId('tab.Agenda'));
      return jest.mocked(Location.getCurrentPositionAsync).mock.calls.length - before;
    };
    const held = holdRequests('/api/agenda/');
    await openApp(user, 'AGDetail', { agendaID: 41 });
    await answerOne(details(held)[0]!, detailReply({}));
    expect(await refocusFixes()).toBe(1);
    // A refusal is a readable reply with code 0; the HTML text further down stands for a failed
    // load. Both must leave the first reply's data on the screen.
    await answerOne(details(held)[1]!, { code: 0, message: 'Agenda tidak ditemukan' });
    expect(screen.getByText('Rapat Koordinasi')).toBeTruthy();
    expect(await refocusFixes()).toBe(1);
    await answerOne(details(held)[2]!, '<html>502</html>');
    expect(screen.getByText('Rapat Koordinasi')).toBeTruthy();
    // The opening and two returns make three reads; neither the refusal nor the failure causes a
    // repeat by itself.
    expect(details(held)).toHaveLength(3);
  });

  it('without a position says it is waiting and stays; a refused permission is told', async () => {
    jest
      .mocked(Location.requestForegroundPermissionsAsync)
      .mockResolvedValueOnce({ granted: false, status: 'denied' } as never);
    // This rejection lasts for the whole test, so the screen never holds a position, while the
    // refusal above covers just the first permission request.
    jest.mocked(Location.getCurrentPositionAsync).mockRejectedValue(new Error('denied'));
    const held = holdRequests('/api/agenda/');
    await openApp(user, 'AGDetail', { agendaID: 41 });
    expect(Alert.alert).toHaveBeenCalledWith(AG_DETAIL_TEXT.locationRefused);
    await answerOne(details(held)[0]!, detailReply({}));
    await pressId('ag.detail.hadir');
    // Last called, because the refusal has already raised an alert of its own.
    expect(Alert.alert).toHaveBeenLastCalledWith(AG_DETAIL_TEXT.waitingForLocation);
    expect(stackOf('Agenda').at(-1)?.name).toBe('AGDetail');
  });

  it('opened from the dashboard for another activity starts clean: nothing of the first shows, its late reply included', async () => {
    const held = holdRequests('/api/agenda/');
    await openApp(user, 'AGDetail', { agendaID: 41 });
    await act(async () => details(held)[0]!.answer(detailReply({})));
    await press(screen.getByTestId('tab.Dashboard'));
    await press(screen.getByTestId('tab.Agenda'));
    // 41's reload is still on its way when the dashboard's "Agenda Terdekat" opens activity 42.
    await press(screen.getByTestId('tab.Dashboard'));
    // The dashboard has two such requests waiting. The first answer supplies activity 42, which
    // the press below opens.
    await answer(held, '/api/agenda/get-all', { code: 1, result: [{ id: 42, judul: 'Apel Pagi', lokasi: 'Halaman' }] });
    await answer(held, '/api/agenda/get-all', { code: 1, result: [] });
    await press(screen.getByTestId('dashboard.agenda'));
    // The opening of 41, its reload on return, and the first read of 42, in that order.
    expect(details(held).map((h) => h.url.searchParams.get('id'))).toEqual(['41', '41', '42']);
    // The reload of 41 is answered only now, when 42 is on the screen, and must not fill it.
    await act(async () => details(held)[1]!.answer(detailReply({})));
    expect(screen.queryByText('Rapat Koordinasi')).toBeNull();
    expect(screen.getAllByText(AG_DETAIL_TEXT.empty)).toHaveLength(3);
    // The late reply must not lend its id to the button either, or the capture would open for 41.
    await pressId('ag.detail.hadir');
    expect(stackOf('Agenda').at(-1)?.name).toBe('AGDetail');

    // 42's reply fails; its next focus brings it, and the capture is for 42.
    await act(async () => details(held)[2]!.answer('<html>502</html>'));
    expect(screen.queryByText('Rapat Koordinasi')).toBeNull();
    await press(screen.getByTestId('tab.Dashboard'));
    await press(screen.getByTestId('tab.Agenda'));
    await act(async () =>
      details(held)[3]!.answer(detailReply({ id: 42, judul: 'Apel Pagi' }, { tugas: [], file: [], peserta: [] })),
    );
    expect(screen.getByText('Apel Pagi')).toBeTruthy();
    await pressId('ag.detail.hadir');
    expect(stackOf('Agenda').at(-1)).toEqual({
      name: 'AGDeteksi',
      params: { mode: 'agenda-checkin', userData: user, location: FIX, agendaID: 42 },
    });
  });

  // The number 41 and the text '41' name the same activity, so the screen is not started afresh,
  // though it does read again.
  it('opened again for the activity shown (its id as text) keeps what it shows until the new reply', async () => {
    const held = holdRequests('/api/agenda/');
    await openApp(user, 'AGDetail', { agendaID: 41 });
    await act(async () => details(held)[0]!.answer(detailReply({})));
    await press(screen.getByTestId('tab.Dashboard'));
    await act(async () => openRoute('AGDetail', { agendaID: '41' }));
    expect(details(held)).toHaveLength(2);
    // The second request is still unanswered here, so these are the rows of the first reply.
    expect(screen.getAllByTestId('ag.detail.tugas.row')).toHaveLength(2);
    await act(async () => details(held)[1]!.answer({ code: 0, message: 'Agenda tidak ditemukan' }));
    expect(screen.getByText('Rapat Koordinasi')).toBeTruthy();
    expect(screen.getAllByTestId('ag.detail.peserta.row')).toHaveLength(1);
  });
});
