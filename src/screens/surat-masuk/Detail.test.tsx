/*
 * Drives the incoming-letter detail screen inside the whole app with its requests held back. A
 * case opens a letter, uses the form as a user would, and answers the held requests in the order
 * it wants, so slow, failed and late replies can be played out exactly. Answering takes a request
 * off the shared held array, and new ones join the same array, so its content at any point is what
 * is still unanswered. The last cases switch letters while replies are on their way and check that
 * the two letters do not mix.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { goBack, openRoute } from '../../navigation/navigation';
import { failureText } from '../../queries/failureText';
import { keyboardRoomAbove } from '../../testing/keyboard';
import {
  ADMIN,
  alerts,
  answer,
  holdRequests,
  openApp,
  setUp,
  stackOf,
  type Held,
  navigate,
  press,
} from '../../testing/screens';

setUp();

/**
 * The base record has both an activity and tombol_jadwalkan, so the scheduling button shows; cases
 * spread it and change the one field they are about.
 */
const LETTER = {
  id: 41,
  no_agenda: '005/041',
  no_surat: '800/12/Disdik',
  tanggal_surat: '12 Jan 2026',
  pengirim_instansi_nama: 'Dinas Pendidikan',
  pengirim_external: null,
  perihal: 'Undangan Rapat Koordinasi',
  pembuat: 'Ratna',
  created_at: '2026-01-12 08:00:00',
  file: 'sm-41.pdf',
  agenda_id: 5,
  agenda_deskripsi: 'Rapat: koordinasi',
  agenda_lokasi: 'Aula',
  agenda_waktu: '14 Jan 2026 09:00',
  agenda_waktu_akhir: '14 Jan 2026 11:00',
  tombol_jadwalkan: true,
};

/**
 * The first two entries are path prefixes covering several endpoints each, such as the read
 * receipt and the single letter; the third is one full path.
 */
const LETTER_PATHS = ['/api/surat-masuk/', '/api/disposisi/', '/api/agenda/jadwalkan'];
const paths = (held: Held[]) => held.map((h) => `${h.path}${h.search}`);
/**
 * Compared with toEqual, so the order counts as well. The two disposition requests carry the
 * letter's id in the form, hence no query here.
 */
const THREE = [
  '/api/disposisi/by-surat-masuk',
  '/api/disposisi/get-user-disposisi',
  '/api/surat-masuk/baca-surat?surat_masuk_id=41',
];
/**
 * One id is a number and one is text, so choosing '12' and '15' exercises both forms.
 */
const TARGETS = {
  code: 1,
  result: [
    { id: 12, name: 'Andi Pratama' },
    { id: '15', name: 'Rudi Hartono' },
  ],
};

/**
 * Passes a whole record, as a tap on a list row would, so the screen has the letter without asking
 * for it.
 */
async function openFromList(letter: object = LETTER) {
  const held = holdRequests(...LETTER_PATHS);
  await openApp(ADMIN, 'SMDetail', { smData: letter });
  return held;
}

/**
 * Ticks the ids in the order given and then confirms; that order is what the sent form is checked
 * against.
 */
async function choose(picker: string, ids: string[]) {
  await press(screen.getByTestId(picker));
  for (const id of ids) await press(screen.getByTestId(`${picker}.item.${id}`));
  await press(screen.getByTestId(`${picker}.pilih`));
}

/**
 * Exactly one entry, so a history that strays into another letter's screen shows up as a count of
 * one instead of zero.
 */
const HISTORY_41 = {
  code: 1,
  result: [{ pengirim_name: 'Sri', penerima_name: 'Andi Pratama', disposisi_deskripsi: ['Untuk Diketahui'] }],
};

/** Through the dashboard's latest notifications, as a user would open another letter. */
async function openFromDashboard(held: Held[], refId: unknown) {
  // Needs held to have been created with the notification path as well, as letter41WithForm does;
  // otherwise there would be no held request to answer here.
  await press(screen.getByTestId('tab.Dashboard'));
  await answer(held, '/api/notifikasi/terakhir', {
    code: 1,
    result: [{ id: 3, tipe: 1, ref_id: refId, pesan: 'Surat masuk baru', pengirim_name: 'Sri', dibuat_pada: 'baru' }],
  });
  await press(screen.getByTestId('dashboard.notification'));
}

/** Letter 41 from the list, with target 12, instruction PD0 and a remark chosen. */
async function letter41WithForm() {
  // Also holds the notification requests, so that the case can go on through openFromDashboard
  // with the same array.
  const held = holdRequests(...LETTER_PATHS, '/api/notifikasi/');
  await openApp(ADMIN, 'SMDetail', { smData: LETTER });
  await answer(held, '/api/disposisi/by-surat-masuk', HISTORY_41);
  await answer(held, '/api/disposisi/get-user-disposisi', TARGETS);
  await choose('picker.tujuan', ['12']);
  await choose('picker.isi', ['PD0']);
  fireEvent.changeText(screen.getByTestId('sm.detail.pesan'), 'Untuk surat 41');
  // History and targets are answered at this point; the read receipt has been left open.
  return held;
}

/**
 * Looks at the disposition inserts alone, so other requests still waiting do not disturb the
 * comparison.
 */
const sent = (held: Held[]) => held.filter((h) => h.path === '/api/disposisi/insert').map((h) => h.fields);

describe('incoming-letter detail', () => {
  it('keeps the remark field in a scroll view that moves it above the keyboard', async () => {
    await letter41WithForm();
    // The helper returns the room kept above the keyboard for this field; zero would mean the
    // field gets none.
    expect(keyboardRoomAbove(screen.getByTestId('sm.detail.pesan'))).toBeGreaterThan(0);
  });

  it('opened from the list sends no single-letter request: history, targets and read receipt go out at once, the receipt last', async () => {
    const held = await openFromList();
    // No request for the single letter is among them, because the record came with the route.
    expect(paths(held)).toEqual(THREE);
    expect(held[0]!.fields).toEqual([
      ['surat_masuk_id', '41'],
      ['authkey', 'key-9'],
    ]);
    expect(held[1]!.fields).toEqual([
      ['surat_masuk_id', '41'],
      ['authkey', 'key-9'],
    ]);
    expect(held[2]!.fields).toEqual([['authkey', 'key-9']]);
    const info = within(screen.getByTestId('sm.detail.info'));
    // "Pengirim" joins the two names directly; a null adds nothing.
    expect(info.getByText('Dinas Pendidikan')).toBeTruthy();
    expect(info.getByText('14 Jan 2026 09:00 - 14 Jan 2026 11:00')).toBeTruthy();

    await press(screen.getByTestId('sm.detail.dokumen'));
    // The last route on the stack is the one on top, here the document screen with the full
    // address built from the file name.
    expect(stackOf('SuratMasuk').at(-1)).toEqual({
      name: 'SMPdfview',
      params: { url: 'http://127.0.0.1:8080/uploads/surat-masuk/sm-41.pdf' },
    });
  });

  // The route names 40 but the reply holds letter 41. The follow-up requests must carry 41, which
  // shows that the id comes from the reply and not from the route.
  it('opened by smID fetches the letter first, then the three requests with the id that came back', async () => {
    const held = holdRequests(...LETTER_PATHS);
    await openApp(ADMIN, 'SMDetail', { smID: '40' });
    expect(paths(held)).toEqual(['/api/surat-masuk/single?id=40']);
    expect(screen.getByTestId('sm.detail.loading')).toHaveTextContent('Memuat data');
    await answer(held, '/api/surat-masuk/single', { code: 1, result: LETTER });
    expect(paths(held)).toEqual(THREE);
    expect(held[0]!.fields[0]).toEqual(['surat_masuk_id', '41']);
  });

  it('after a refusal without a letter says it is not found, offers a way back, and asks for nothing more', async () => {
    const held = holdRequests(...LETTER_PATHS);
    await openApp(ADMIN, 'SMDetail', { smID: 40 });
    await answer(held, '/api/surat-masuk/single', { code: 0, message: 'Surat tidak ditemukan' });
    expect(screen.getByTestId('sm.detail.missing')).toHaveTextContent('Surat tidak ditemukan atau tidak dapat dimuat.');
    // With no letter there is no id to ask by, so history, targets and receipt must all stay away.
    expect(held).toEqual([]);
    await press(screen.getByTestId('sm.detail.kembali'));
    expect(stackOf('SuratMasuk').map((r) => r.name)).toEqual(['SMList']);
  });

  // An unreadable body and a thrown network error end in the same failed state, unlike a readable
  // refusal with code 0, which counts as not found.
  it.each([
    ['a body that is not JSON', '<html>502</html>'],
    ['no connection', new TypeError('Network request failed')],
  ])('after %s says the connection failed, and "Coba Lagi" asks again and shows the letter', async (_label, reply) => {
    const held = holdRequests(...LETTER_PATHS);
    await openApp(ADMIN, 'SMDetail', { smID: 40 });
    await answer(held, '/api/surat-masuk/single', reply);
    expect(screen.queryByTestId('sm.detail.missing')).toBeNull();
    expect(screen.getByTestId('sm.detail.failed')).toHaveTextContent(/Koneksi ke server gagal/);
    // Nothing may be asked again until the user presses retry.
    expect(held).toEqual([]);
    await press(screen.getByTestId('sm.detail.failed.retry'));
    expect(paths(held)).toEqual(['/api/surat-masuk/single?id=40']);
    await answer(held, '/api/surat-masuk/single', { code: 1, result: LETTER });
    expect(screen.queryByTestId('sm.detail.failed')).toBeNull();
    expect(screen.getByTestId('sm.detail.info')).toBeTruthy();
  });

  // The number 5 and the text '5' are the same target: three entries in the reply give two in the
  // picker, and 'Andi' stays because it came first.
  it('offers each target once, by integer id, keeping the first name', async () => {
    const held = await openFromList();
    await answer(held, '/api/disposisi/get-user-disposisi', {
      code: 1,
      result: [
        { id: 5, name: 'Andi' },
        { id: '5', name: 'Andi (lagi)' },
        { id: 7, name: 'Rudi' },
      ],
    });
    await press(screen.getByTestId('picker.tujuan'));
    expect(screen.getAllByTestId(/^picker\.tujuan\.item\./).map((e) => e.props.testID)).toEqual([
      'picker.tujuan.item.5',
      'picker.tujuan.item.7',
    ]);
    expect(screen.getByText('Andi')).toBeTruthy();
    expect(screen.queryByText('Andi (lagi)')).toBeNull();
  });

  // The second and third columns are what the user does choose; an empty one leaves that picker
  // untouched.
  it.each([
    ['an instruction', ['12'], []],
    ['a target', [], ['PD0']],
    ['either', [], []],
  ])('refuses to send without %s, and sends nothing', async (_missing, targets, instructions) => {
    const held = await openFromList();
    await answer(held, '/api/disposisi/get-user-disposisi', TARGETS);
    if (targets.length) await choose('picker.tujuan', targets);
    if (instructions.length) await choose('picker.isi', instructions);
    await press(screen.getByTestId('sm.detail.kirim'));
    expect(alerts()).toEqual(['tujuan dan isi disposisi diperlukan']);
    expect(paths(held).filter((p) => p.includes('insert'))).toEqual([]);
  });

  it('sends the exact form in the order chosen; a stored disposition empties the form and reloads only the history', async () => {
    const held = await openFromList();
    await answer(held, '/api/disposisi/get-user-disposisi', TARGETS);
    // Emptied in place, because new requests are added to this very array. Afterwards the insert
    // is the first thing in it.
    held.splice(0);
    // Chosen against the order of the reply, which lists 12 before 15, so the form can show that
    // the user's order is the one sent.
    await choose('picker.tujuan', ['15', '12']);
    await choose('picker.isi', ['PD0', 'UDK']);
    await press(screen.getByTestId('sm.detail.kirim'));
    expect(screen.getByTestId('sm.detail.memproses')).toHaveTextContent('Memproses...');
    expect(held.map((h) => [h.path, h.fields])).toEqual([
      [
        '/api/disposisi/insert',
        [
          ['arsip_id', '41'],
          ['penerima', '["15","12"]'],
          ['pesan', '["PD0","UDK"]'],
          ['isi_disposisi_detail', ''],
          ['authkey', 'key-9'],
        ],
      ],
    ]);
    // Code 2 is the reply for a stored disposition here, in contrast to the code 0 refusal in the
    // next case.
    await answer(held, '/api/disposisi/insert', { code: 2, message: 'Disposisi berhasil dikirim kepada 2 penerima' });
    expect(alerts()).toEqual(['Disposisi berhasil dikirim kepada 2 penerima']);
    // Targets and read receipt are not asked for again; just the history has changed.
    expect(paths(held)).toEqual(['/api/disposisi/by-surat-masuk']);
    // A summary that shows the picker's own title means that nothing is chosen.
    expect(screen.getByTestId('picker.tujuan.summary')).toHaveTextContent('Tujuan Disposisi');
    expect(screen.getByTestId('picker.isi.summary')).toHaveTextContent('Isi Disposisi');
    expect(screen.getByTestId('sm.detail.kirim')).toBeTruthy();
  });

  it('keeps the form after a refusal, and after a lost connection tells the user and brings the button back', async () => {
    const held = await openFromList();
    await answer(held, '/api/disposisi/get-user-disposisi', TARGETS);
    await choose('picker.tujuan', ['12']);
    await choose('picker.isi', ['PD1']);
    fireEvent.changeText(screen.getByTestId('sm.detail.pesan'), 'Segera');
    await press(screen.getByTestId('sm.detail.kirim'));
    await answer(held, '/api/disposisi/insert', { code: 0, message: 'Tujuan disposisi tidak valid' });
    // Pressed again without choosing anew: this second send only gets out because the refusal left
    // the form filled.
    await press(screen.getByTestId('sm.detail.kirim'));
    await answer(held, '/api/disposisi/insert', new TypeError('Network request failed'));
    // The alerts add up over the case, so the refusal and the lost connection appear in that
    // order.
    expect(alerts()).toEqual([
      'Tujuan disposisi tidak valid',
      'Koneksi ke server gagal. Periksa koneksi internet anda, lalu coba lagi.',
    ]);
    expect(screen.getByTestId('picker.tujuan.summary')).toHaveTextContent('Andi Pratama');
    expect(screen.getByTestId('picker.isi.summary')).toHaveTextContent('Sebagai Informasi');
    expect(screen.getByTestId('sm.detail.pesan').props.value).toBe('Segera');
    expect(screen.getByTestId('sm.detail.kirim')).toBeTruthy();
  });

  // Returning from the document is a focus like the first one, so the same three requests go out;
  // the choice made before must outlast the new target list.
  it('back from the document sends the receipt again and reloads the lists, keeping the form', async () => {
    const held = await openFromList();
    await answer(held, '/api/disposisi/get-user-disposisi', TARGETS);
    // Drops the receipt still waiting from the first focus, so it cannot be mistaken for the one
    // sent on return.
    held.splice(0);
    await choose('picker.tujuan', ['12']);
    await press(screen.getByTestId('sm.detail.dokumen'));
    await navigate(() => goBack());
    expect(paths(held)).toEqual(THREE);
    await answer(held, '/api/disposisi/get-user-disposisi', TARGETS);
    expect(screen.getByTestId('picker.tujuan.summary')).toHaveTextContent('Andi Pratama');
  });

  // A tanggal_dibaca of null means unread, while a missing field counts as read. The text entry is
  // no record and is dropped, so three items give two entries.
  it('marks an unread recipient with a cross and one without the field with a check; odd entries draw as far as they go', async () => {
    const held = await openFromList();
    await answer(held, '/api/disposisi/by-surat-masuk', {
      code: 1,
      result: [
        {
          pengirim_name: 'Sri',
          penerima_name: 'Andi',
          tanggal_dibaca: null,
          disposisi_deskripsi: ['Meneruskan Surat', 'Untuk Diketahui'],
          isi_disposisi_detail: 'Segera',
        },
        { pengirim_name: 'Sri', penerima_name: 'Rudi' },
        'not a record',
      ],
    });
    const entries = screen.getAllByTestId('sm.detail.history.entry');
    expect(entries).toHaveLength(2);
    expect(within(entries[0]!).getByTestId('sm.detail.history.unread')).toBeTruthy();
    expect(within(entries[0]!).getByText('Untuk Diketahui')).toBeTruthy();
    expect(within(entries[1]!).getByTestId('sm.detail.history.read')).toBeTruthy();
  });

  // The refusal has no result at all; the card must still be drawn, with zero entries.
  it('a history reply without a list leaves an empty card', async () => {
    const held = await openFromList();
    await answer(held, '/api/disposisi/by-surat-masuk', { code: 0, message: 'x' });
    expect(screen.getByTestId('sm.detail.history')).toBeTruthy();
    expect(screen.queryAllByTestId('sm.detail.history.entry')).toHaveLength(0);
  });

  it('without an activity shows neither its lines nor the scheduling button, even when tombol_jadwalkan is true', async () => {
    // Only agenda_id is taken away, so tombol_jadwalkan stays true and on its own must not bring
    // the button up.
    await openFromList({ ...LETTER, agenda_id: null });
    expect(screen.queryByText('Lokasi')).toBeNull();
    expect(screen.queryByTestId('sm.detail.jadwalkan')).toBeNull();
  });

  // Code 1 removes the button, code 2 leaves it, and a body that is not JSON leaves it too, with
  // the general connection text in place of a server message.
  it.each([
    ['code 1', { code: 1, message: 'Pesan server' }, 'Pesan server', false],
    ['code 2', { code: 2, message: 'Pesan server' }, 'Pesan server', true],
    ['a lost connection', '<html>502</html>', failureText('request'), true],
  ])('after a scheduling reply with %s the button stays: %p', async (_case, reply, told, stays) => {
    const held = await openFromList();
    await press(screen.getByTestId('sm.detail.jadwalkan'));
    // The native alert is a mock and draws nothing, so the case reads its latest call and presses
    // the buttons by hand.
    const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls.at(-1)!;
    expect([title, message, buttons?.map((b) => b.text)]).toEqual([
      'Kelvaro',
      'Menjadawalkan kehadiran untuk kegiatan ini?',
      ['Batal', 'Jadwalkan'],
    ]);
    // Button 1 is 'Jadwalkan'. Its handler changes state, so it runs inside act to have the
    // progress text drawn before the next line looks for it.
    await act(async () => buttons![1]!.onPress!());
    expect(screen.getByText('Menjadwalkan...')).toBeTruthy();
    expect(held.at(-1)!.fields).toEqual([
      ['agenda_id', '5'],
      ['authkey', 'key-9'],
    ]);
    await answer(held, '/api/agenda/jadwalkan', reply);
    expect(alerts()).toEqual([told]);
    expect(screen.queryByTestId('sm.detail.jadwalkan') !== null).toBe(stays);
  });

  // Both a disposition and a scheduling request of letter 41 are left open before the switch, so
  // each reply arrives while letter 42 is on screen.
  it('replies for a letter left while they were on their way change nothing on the letter opened since', async () => {
    const held = await openFromList();
    await answer(held, '/api/disposisi/get-user-disposisi', TARGETS);
    await choose('picker.tujuan', ['12']);
    await choose('picker.isi', ['PD0']);
    await press(screen.getByTestId('sm.detail.kirim'));
    await press(screen.getByTestId('sm.detail.jadwalkan'));
    await act(async () => jest.mocked(Alert.alert).mock.calls.at(-1)![2]![1]!.onPress!());
    // From the notification tab, another letter opens in the same screen.
    await navigate(() => openRoute('NotifList'));
    await navigate(() => openRoute('SMDetail', { smData: { ...LETTER, id: 42, agenda_id: 6 } }));
    // The receipt is the last of the three requests, so once it is there letter 42 has sent its
    // whole set.
    await waitFor(() => expect(paths(held)).toContain('/api/surat-masuk/baca-surat?surat_masuk_id=42'));
    // Keeps the two requests of letter 41 and drops the rest, in place so that later requests
    // still land in the same array. Anything found in it after the two answers must have been set
    // off by them.
    held.splice(
      0,
      held.length,
      ...held.filter((h) => h.path === '/api/disposisi/insert' || h.path === '/api/agenda/jadwalkan'),
    );
    await answer(held, '/api/disposisi/insert', { code: 2, message: 'Disposisi berhasil dikirim kepada 1 penerima' });
    await answer(held, '/api/agenda/jadwalkan', { code: 1, message: 'Berhasil dijadwalkan' });
    // The user is still told how both requests ended, although the letter they belong to has gone.
    expect(alerts()).toEqual(['Disposisi berhasil dikirim kepada 1 penerima', 'Berhasil dijadwalkan']);
    // No history of letter 41 is fetched into letter 42's screen, and 42 can still be scheduled.
    expect(held).toEqual([]);
    // A code 1 reply removes the button on the letter it was sent for; here it must not.
    expect(screen.getByTestId('sm.detail.jadwalkan')).toBeTruthy();
  });

  // Letter 41 leaves behind a filled form and two open requests. The case checks first that none
  // of this reaches letter 42, and then that 42 can be filled in and sent on its own.
  it('a notification opening another letter starts clean: nothing of the first shows or is sent, its late replies included', async () => {
    const held = await letter41WithForm();
    // Back from the document: letter 41 asks for its lists again, and they are still on their way.
    await press(screen.getByTestId('sm.detail.dokumen'));
    await act(async () => goBack());
    // The request objects themselves are kept, because letter 42 will ask the same paths and a
    // search by path alone could no longer tell them apart.
    const late41 = held.filter((h) => h.path.startsWith('/api/disposisi/'));
    expect(late41.map((h) => h.fields[0])).toEqual([
      ['surat_masuk_id', '41'],
      ['surat_masuk_id', '41'],
    ]);

    await openFromDashboard(held, 42);
    await answer(held, '/api/surat-masuk/single', { code: 1, result: { ...LETTER, id: 42, perihal: 'Nota Dinas' } });
    expect(screen.getByText('Nota Dinas')).toBeTruthy();
    // Letter 42's target list fails; its history is slow; 41's late replies come in meanwhile.
    const targets42 = held.find((h) => h.path === '/api/disposisi/get-user-disposisi' && !late41.includes(h))!;
    // With 42's own target list failed, any target that turns up in the picker could only have
    // come from letter 41.
    await act(async () => targets42.answer(new TypeError('Network request failed')));
    await act(async () => {
      // Index 0 is the history request and index 1 the target request, the order in which the
      // screen sends them.
      late41[0]!.answer(HISTORY_41);
      late41[1]!.answer(TARGETS);
    });
    expect(screen.queryAllByTestId('sm.detail.history.entry')).toHaveLength(0);
    expect(screen.getByTestId('picker.tujuan.summary')).toHaveTextContent('Tujuan Disposisi');
    expect(screen.getByTestId('picker.isi.summary')).toHaveTextContent('Isi Disposisi');
    expect(screen.getByTestId('sm.detail.pesan').props.value).toBe('');
    // The summary could look empty while targets are on offer, so the picker is opened to see that
    // it holds no items.
    await press(screen.getByTestId('picker.tujuan'));
    expect(screen.queryAllByTestId(/^picker\.tujuan\.item\./)).toHaveLength(0);
    // Closed again without confirming, so the check itself chooses nothing.
    await press(screen.getByTestId('picker.tujuan.close'));

    // Only an instruction chosen for 42: the send is refused, nothing of 41's targets goes along.
    await choose('picker.isi', ['UDK']);
    await press(screen.getByTestId('sm.detail.kirim'));
    expect(alerts()).toEqual(['tujuan dan isi disposisi diperlukan']);
    expect(sent(held)).toEqual([]);

    // The next focus brings 42's targets; the send carries 42's choices alone.
    await press(screen.getByTestId('tab.Dashboard'));
    await press(screen.getByTestId('tab.SuratMasuk'));
    // This letter was opened by its id from a notification, so a new focus asks for the letter
    // again before its lists.
    await answer(held, '/api/surat-masuk/single', { code: 1, result: { ...LETTER, id: 42 } });
    await answer(held, '/api/disposisi/get-user-disposisi', TARGETS);
    await choose('picker.tujuan', ['15']);
    await press(screen.getByTestId('sm.detail.kirim'));
    // UDK was chosen before the tab change and 15 after it: the form of 42 survived the focus, and
    // the remark is empty because 41's text was not carried over.
    expect(sent(held)).toEqual([
      [
        ['arsip_id', '42'],
        ['penerima', '["15"]'],
        ['pesan', '["UDK"]'],
        ['isi_disposisi_detail', ''],
        ['authkey', 'key-9'],
      ],
    ]);
  });

  // The notification gives '41' as text while the open letter has the number 41. Both name the
  // same letter, so this counts as a reload and not as a switch, and the form must stay.
  it('a notification for the letter already open (its id as text) keeps the form and the lists, whatever its new replies do', async () => {
    const held = await letter41WithForm();
    await openFromDashboard(held, '41');
    await answer(held, '/api/surat-masuk/single', { code: 1, result: LETTER });
    // The targets already loaded have to outlive this failure, or the summary below could no
    // longer name the chosen person.
    await answer(held, '/api/disposisi/get-user-disposisi', new TypeError('Network request failed'));
    // The history is slow: the one shown stays until its reply.
    expect(screen.getAllByTestId('sm.detail.history.entry')).toHaveLength(1);
    expect(screen.getByTestId('picker.tujuan.summary')).toHaveTextContent('Andi Pratama');
    expect(screen.getByTestId('sm.detail.pesan').props.value).toBe('Untuk surat 41');
    await press(screen.getByTestId('sm.detail.kirim'));
    // Target, instruction and remark are those entered before the notification, sent unchanged
    // after the reload.
    expect(sent(held)).toEqual([
      [
        ['arsip_id', '41'],
        ['penerima', '["12"]'],
        ['pesan', '["PD0"]'],
        ['isi_disposisi_detail', 'Untuk surat 41'],
        ['authkey', 'key-9'],
      ],
    ]);
  });
});
