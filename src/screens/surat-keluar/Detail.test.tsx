/*
 * Tests the outgoing-letter detail in the running app, with every API request held so that each
 * test chooses when and in what order replies arrive. The helpers type into the form, confirm the
 * alert and decrypt what was sent. The cases cover opening by letter or by id, signing, approvals
 * that fail or end unknown, and replies that come late, after another letter has been opened.
 * Requests answered through `answer` leave the held list, while those answered directly or through
 * `answerOne` stay in it and still count.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createDecipheriv } from 'node:crypto';
import { Alert } from 'react-native';

import { AppConfig } from '../../config/AppConfig';
import { readSession } from '../../config/session';
import { goBack } from '../../navigation/navigation';
import { failureText } from '../../queries/failureText';
import { keyboardRoomAbove } from '../../testing/keyboard';
import { answer, holdRequests, openApp, setUp, type Held, navigate, answerOne, press } from '../../testing/screens';
import { SK_DETAIL_TEXT } from './Detail';

/**
 * The id is a number while the letter names its next approver as the text '17', so the form shows
 * only if the two are matched across types. The NIK differs from the one the tests type, which
 * tells the stored value from the typed one.
 */
const user = { id: 17, name: 'Sri', authkey: 'k17', nik: '3209155405820002' };
const letter = {
  id: 5,
  perihal: 'Undangan Rapat',
  tujuan: 'Camat',
  no_surat: '005/1',
  tanggal_surat: '23 Desember 2026',
  approval_berikutnya: 'Sri',
  approval_berikutnya_id: '17',
  approval_berikutnya_text: 'Paraf Surat',
  kode_masalah: '005',
  file_surat: 'uploads/surat-keluar/a.pdf',
};

/**
 * Gives a new array of the same held requests, so one kept in a variable can still be answered
 * after later requests have come in.
 */
const on = (held: Held[], path: string) => held.filter((h) => h.path === `/${path}`);
const holdAll = () => holdRequests('/api/');

/** What the server reads out of the passphrase envelope. */
function openEnvelope(fields: [string, string][]): unknown {
  const field = (name: string) => fields.find(([n]) => n === name)![1];
  // AES-128 in CBC mode takes a key and an IV of 16 bytes each, that is 32 hex digits. The IV
  // travels as hex but the ciphertext as base64, so the two fields are decoded differently.
  const decipher = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(AppConfig.PASSPHRASE_AES_KEY, 'hex'),
    Buffer.from(field('passphrase_encoded_iv'), 'hex'),
  );
  // The pieces are joined before they become text, so a character of several bytes cannot be split
  // between them.
  const text = Buffer.concat([decipher.update(field('passphrase_encoded'), 'base64'), decipher.final()]).toString(
    'utf8',
  );
  return JSON.parse(text);
}

/**
 * Leaves the NIK field as it stands. The approve button only raises a confirmation; the approval
 * starts when its OK is pressed.
 */
async function approveWith(passphrase: string) {
  fireEvent.changeText(screen.getByTestId('sk.detail.passphrase'), passphrase);
  fireEvent.press(screen.getByTestId('sk.detail.approve'));
  await pressOkOnLastAlert();
}

/**
 * Reads the buttons from the third argument of the latest `Alert.alert` call. An alert whose
 * buttons include no OK is passed over silently, so the caller's own expectations have to notice
 * it.
 */
async function pressOkOnLastAlert() {
  const calls = (Alert.alert as jest.Mock).mock.calls;
  const buttons = calls[calls.length - 1]?.[2] as { text: string; onPress?: () => void }[];
  await act(async () => buttons.find((b) => b.text === 'OK')?.onPress?.());
}

/** Through the dashboard's latest notifications, as a user would open another letter. */
async function openFromDashboard(held: Held[], refId: unknown) {
  await press(screen.getByTestId('tab.Dashboard'));
  // `tipe` 2 makes the row open an outgoing letter by `ref_id` alone, so the detail has to fetch
  // the letter.
  await answer(held, '/api/notifikasi/terakhir', {
    code: 1,
    result: [{ id: 3, tipe: 2, ref_id: refId, pesan: 'Menunggu paraf', pengirim_name: 'Andi', dibuat_pada: 'baru' }],
  });
  await press(screen.getByTestId('dashboard.notification'));
}

const HISTORY_5 = { code: 1, result: [{ pemroses: 'Kabag Umum', created_at: '2026-12-22 10:00' }] };

/** Letter 5 from the list with its history, a NIK and a passphrase typed. */
async function letter5Typed() {
  // Returns with the history request answered and gone from `held`, so any history request found
  // later is a new one.
  const held = holdAll();
  await openApp(user, 'SKDetail', { skData: letter });
  await answer(held, '/api/surat-keluar/get-riwayat-pengiriman', HISTORY_5);
  fireEvent.changeText(screen.getByTestId('sk.detail.nik'), '1111222233334444');
  fireEvent.changeText(screen.getByTestId('sk.detail.passphrase'), 'rahasia-5');
  return held;
}

setUp();

describe('outgoing-letter detail', () => {
  it('keeps the NIK and passphrase fields in a scroll view that moves the focused one above the keyboard', async () => {
    await letter5Typed();
    expect(keyboardRoomAbove(screen.getByTestId('sk.detail.nik'))).toBeGreaterThan(0);
    expect(keyboardRoomAbove(screen.getByTestId('sk.detail.passphrase'))).toBeGreaterThan(0);
  });

  it('opened by id with no letter in the reply offers to try again or go back', async () => {
    const held = holdAll();
    await openApp(user, 'SKDetail', { skID: 5 });
    await waitFor(() => expect(on(held, 'api/surat-keluar/single')).toHaveLength(1));
    // The call succeeds but brings an empty list where a letter should be, which is the "not
    // found" case rather than a failure.
    await answerOne(on(held, 'api/surat-keluar/single')[0]!, { code: 1, result: [] });
    expect(screen.getByText(SK_DETAIL_TEXT.notFound)).toBeTruthy();
    expect(on(held, 'api/surat-keluar/get-riwayat-pengiriman')).toHaveLength(0);
    await press(screen.getByText('Coba Lagi'));
    // Two, because the first request stays in `held` after `answerOne`.
    await waitFor(() => expect(on(held, 'api/surat-keluar/single')).toHaveLength(2));
  });

  it('opened by id on a failed connection says so rather than "not found", and "Coba Lagi" shows the letter', async () => {
    const held = holdAll();
    await openApp(user, 'SKDetail', { skID: 5 });
    await waitFor(() => expect(on(held, 'api/surat-keluar/single')).toHaveLength(1));
    // An error given as the answer stands for a connection that failed: `fetch` rejects with a
    // `TypeError` then.
    await act(async () => on(held, 'api/surat-keluar/single')[0]!.answer(new TypeError('Network request failed')));
    expect(screen.queryByText(SK_DETAIL_TEXT.notFound)).toBeNull();
    expect(screen.getByTestId('sk.detail.failed')).toHaveTextContent(/Koneksi ke server gagal/);
    await press(screen.getByTestId('sk.detail.failed.retry'));
    await waitFor(() => expect(on(held, 'api/surat-keluar/single')).toHaveLength(2));
    await act(async () => on(held, 'api/surat-keluar/single')[1]!.answer({ code: 1, result: letter }));
    expect(screen.getByTestId('sk.detail.card')).toBeTruthy();
  });

  it('the next approver (a number against its text) signs with the NIK typed; a history that is not a list is empty', async () => {
    const held = holdAll();
    await openApp(user, 'SKDetail', { skData: letter });
    await waitFor(() => expect(on(held, 'api/surat-keluar/get-riwayat-pengiriman')).toHaveLength(1));
    await answerOne(on(held, 'api/surat-keluar/get-riwayat-pengiriman')[0]!, { code: 1, result: 'none' });
    expect(screen.getByText('Agenda')).toBeTruthy();
    // Neither field is handed to the phone's autofill service, to fill or to save.
    for (const id of ['sk.detail.nik', 'sk.detail.passphrase'])
      expect(screen.getByTestId(id).props).toMatchObject({ importantForAutofill: 'no', autoComplete: 'off' });
    fireEvent.changeText(screen.getByTestId('sk.detail.nik'), '1111222233334444');
    fireEvent.changeText(screen.getByTestId('sk.detail.passphrase'), 'rahasia');
    fireEvent.press(screen.getByTestId('sk.detail.approve'));
    // The question is built from the letter's `approval_berikutnya_text`: 'Paraf Surat' gives
    // 'Yakin untuk Paraf Surat?'.
    expect(Alert.alert).toHaveBeenLastCalledWith('Meneruskan Surat', 'Yakin untuk Paraf Surat?', expect.any(Array), {
      cancelable: false,
    });
    await pressOkOnLastAlert();
    expect(screen.getByTestId('sk.detail.processing')).toBeTruthy();
    const [sent] = on(held, 'api/surat-keluar/ajukan');
    expect(sent!.fields.map(([name]) => name)).toEqual([
      'id_surat_keluar',
      'passphrase_encoded',
      'passphrase_encoded_iv',
      'authkey',
    ]);
    // Neither value may appear readable in any field; the decrypted envelope below shows that both
    // were sent all the same.
    expect(JSON.stringify(sent!.fields)).not.toContain('rahasia');
    expect(JSON.stringify(sent!.fields)).not.toContain('1111222233334444');
    expect(openEnvelope(sent!.fields)).toEqual({ nik: '1111222233334444', passphrase: 'rahasia' });
    // The field edits this screen's copy only.
    expect((await readSession())?.nik).toBe(user.nik);

    // A reply that is not JSON: the user is told, and the letter is fetched again from the server.
    await answerOne(sent!, '<html>502</html>');
    expect(Alert.alert).toHaveBeenLastCalledWith(failureText('api/surat-keluar/ajukan'));
    await waitFor(() => expect(on(held, 'api/surat-keluar/single')).toHaveLength(1));
    expect(on(held, 'api/surat-keluar/single')[0]!.search).toBe('?id=5');
  });

  it('an approval that cannot be built says it was not sent, sends nothing, reads nothing again and brings the button back', async () => {
    const held = holdAll();
    await openApp(user, 'SKDetail', { skData: letter });
    await screen.findByTestId('sk.detail.form');
    // Without random bytes the envelope cannot be built, so the approval fails before a request
    // exists. The mock sits on the global object and must be restored even when the test fails, or
    // later tests would inherit it.
    const random = jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(() => {
      throw new Error('no entropy');
    });
    try {
      await approveWith('rahasia');
    } finally {
      random.mockRestore();
    }
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenLastCalledWith(failureText('api/surat-keluar/ajukan', 'not-sent')),
    );
    expect(on(held, 'api/surat-keluar/ajukan')).toHaveLength(0);
    // Nothing reached the server, so there is no changed letter to read back.
    expect(on(held, 'api/surat-keluar/single')).toHaveLength(0);
    expect(screen.queryByTestId('sk.detail.processing')).toBeNull();
    expect(screen.getByTestId('sk.detail.approve')).toBeTruthy();
  });

  // '17' is the signed-in user's id as text, '18' is somebody else's.
  it.each([
    ['still waits for this user: the form is back with an empty passphrase', '17', true],
    ['was signed meanwhile: no form', '18', false],
  ])(
    'after an approval whose outcome is unknown, the letter read again %s; later focuses read it from the server too',
    async (_label, next, form) => {
      const held = holdAll();
      await openApp(user, 'SKDetail', { skData: letter });
      await screen.findByTestId('sk.detail.form');
      await approveWith('rahasia');
      // A reply that is not JSON leaves open whether the signature was made, so the screen has to
      // ask the server for the letter.
      await answerOne(on(held, 'api/surat-keluar/ajukan')[0]!, '<html>502</html>');
      await waitFor(() => expect(on(held, 'api/surat-keluar/single')).toHaveLength(1));
      await act(async () =>
        on(held, 'api/surat-keluar/single')[0]!.answer({
          code: 1,
          result: { ...letter, approval_berikutnya_id: next },
        }),
      );
      expect(screen.queryByTestId('sk.detail.processing')).toBeNull();
      expect(screen.queryByTestId('sk.detail.form') !== null).toBe(form);
      if (form) expect(screen.getByTestId('sk.detail.passphrase').props.value).toBe('');

      // Back from the document: the list's old copy is not shown again.
      await press(screen.getByTestId('sk.detail.dokumen'));
      await navigate(() => goBack());
      // The first read was answered directly and still counts, so the second is the one made by
      // coming back. The letter passed in at opening still names '17' and would wrongly show the
      // form in the second case.
      await waitFor(() => expect(on(held, 'api/surat-keluar/single')).toHaveLength(2));
      expect(on(held, 'api/surat-keluar/single')[1]!.search).toBe('?id=5');
    },
  );

  it.each([
    ['without a next approver', { ...letter, approval_berikutnya_id: undefined }],
    ['waiting for another user', { ...letter, approval_berikutnya_id: 18 }],
  ])('a letter %s shows no signing form', async (_label, shown) => {
    holdAll();
    await openApp(user, 'SKDetail', { skData: shown });
    // Waiting for the card first proves the screen is drawn; otherwise the missing form could just
    // mean it was too early.
    await screen.findByTestId('sk.detail.card');
    expect(screen.queryByTestId('sk.detail.form')).toBeNull();
    expect(screen.queryByTestId('sk.detail.approve')).toBeNull();
  });

  it('a notification opening another letter starts clean: no history, NIK or passphrase of the first, its late replies included', async () => {
    const held = await letter5Typed();
    // Back from the document: letter 5's history is asked for again and is still on its way.
    await press(screen.getByTestId('sk.detail.dokumen'));
    await act(async () => goBack());
    // Kept before letter 6 opens, so that this very request can be answered after letter 6 is on
    // screen.
    const late5 = on(held, 'api/surat-keluar/get-riwayat-pengiriman');
    expect(late5).toHaveLength(1);

    await openFromDashboard(held, 6);
    await answer(held, '/api/surat-keluar/single', { code: 1, result: { ...letter, id: 6, perihal: 'Nota Dinas' } });
    expect(screen.getByText('Nota Dinas')).toBeTruthy();
    // Letter 6's history is slow; 5's late one comes in meanwhile.
    await act(async () => late5[0]!.answer(HISTORY_5));
    // `HISTORY_5` has one entry, so a count of 0 shows that the late reply was not taken for
    // letter 6.
    expect(screen.queryAllByTestId('sk.detail.history.entry')).toHaveLength(0);
    expect(screen.getByTestId('sk.detail.nik').props.value).toBe(user.nik);
    expect(screen.getByTestId('sk.detail.passphrase').props.value).toBe('');

    await approveWith('rahasia-6');
    const [sent] = on(held, 'api/surat-keluar/ajukan');
    // The approval must carry the id of the letter now shown, not of the one the screen first
    // opened with.
    expect(sent!.fields[0]).toEqual(['id_surat_keluar', '6']);
    expect(openEnvelope(sent!.fields)).toEqual({ nik: user.nik, passphrase: 'rahasia-6' });
  });

  it('a notification for the letter already open (its id as text) keeps its history while the new one is slow', async () => {
    const held = await letter5Typed();
    // The text '5' against the number 5 of the open letter: it must count as the same letter, or
    // its history would be cleared.
    await openFromDashboard(held, '5');
    await answer(held, '/api/surat-keluar/single', { code: 1, result: letter });
    expect(screen.getAllByTestId('sk.detail.history.entry')).toHaveLength(1);
    // As at every focus, the NIK field shows the stored NIK again and the passphrase is drawn empty.
    expect(screen.getByTestId('sk.detail.nik').props.value).toBe(user.nik);
    expect(screen.getByTestId('sk.detail.passphrase').props.value).toBe('');
    await answer(held, '/api/surat-keluar/get-riwayat-pengiriman', new TypeError('Network request failed'));
    // A failed refresh leaves the entry already shown in place.
    expect(screen.getAllByTestId('sk.detail.history.entry')).toHaveLength(1);
  });

  it('an approval still on its way when another letter opens does not take the user away from it', async () => {
    const held = await letter5Typed();
    await approveWith('rahasia-5');
    await openFromDashboard(held, 6);
    await answer(held, '/api/surat-keluar/single', { code: 1, result: { ...letter, id: 6, perihal: 'Nota Dinas' } });
    // The approval of letter 5 is still unanswered, yet letter 6 offers its own button instead of
    // the processing state.
    expect(screen.getByTestId('sk.detail.approve')).toBeTruthy();
    await answer(held, '/api/surat-keluar/ajukan', { code: 1, message: 'Berhasil' });
    // The user is told that letter 5 is signed, and letter 6 stays open.
    expect(jest.mocked(Alert.alert).mock.lastCall!.slice(0, 2)).toEqual([
      'Tanda tangan digital',
      SK_DETAIL_TEXT.signed,
    ]);
    expect(screen.getByText('Nota Dinas')).toBeTruthy();
  });
});
