import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { holdRequests, openApp, setUp, type Held } from '../../testing/screens';
import { SK_DETAIL_TEXT } from './Detail';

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

const on = (held: Held[], path: string) => held.filter((h) => h.path === `/${path}`);
const holdAll = () => holdRequests('/api/');

async function pressOkOnLastAlert() {
  const calls = (Alert.alert as jest.Mock).mock.calls;
  const buttons = calls[calls.length - 1]?.[2] as { text: string; onPress?: () => void }[];
  await act(async () => buttons.find((b) => b.text === 'OK')?.onPress?.());
}

setUp();

describe('outgoing-letter detail', () => {
  it('opened by id with no letter in the reply offers to try again or go back', async () => {
    const held = holdAll();
    await openApp(user, 'SKDetail', { skID: 5 });
    await waitFor(() => expect(on(held, 'api/surat-keluar/single')).toHaveLength(1));
    await act(async () => on(held, 'api/surat-keluar/single')[0]!.answer({ code: 1, result: [] }));
    expect(screen.getByText(SK_DETAIL_TEXT.notFound)).toBeTruthy();
    expect(on(held, 'api/surat-keluar/get-riwayat-pengiriman')).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByText('Coba Lagi')));
    await waitFor(() => expect(on(held, 'api/surat-keluar/single')).toHaveLength(2));
  });

  it('the next approver (a number against its text) signs with the NIK typed; a history that is not a list is empty', async () => {
    const held = holdAll();
    await openApp(user, 'SKDetail', { skData: letter });
    await waitFor(() => expect(on(held, 'api/surat-keluar/get-riwayat-pengiriman')).toHaveLength(1));
    await act(async () => on(held, 'api/surat-keluar/get-riwayat-pengiriman')[0]!.answer({ code: 1, result: 'none' }));
    expect(screen.getByText('Agenda')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('sk.detail.nik'), '1111222233334444');
    fireEvent.changeText(screen.getByTestId('sk.detail.passphrase'), 'rahasia');
    fireEvent.press(screen.getByTestId('sk.detail.approve'));
    expect(Alert.alert).toHaveBeenLastCalledWith('Meneruskan Surat', 'Yakin untuk Paraf Surat?', expect.any(Array), { cancelable: false });
    await pressOkOnLastAlert();
    expect(screen.getByTestId('sk.detail.processing')).toBeTruthy();
    const [sent] = on(held, 'api/surat-keluar/ajukan');
    expect(sent!.fields.map(([name]) => name)).toEqual(['id_surat_keluar', 'passphrase_encoded', 'passphrase_encoded_iv', 'authkey']);
    expect(JSON.stringify(sent!.fields)).not.toContain('rahasia');
    expect(JSON.stringify(sent!.fields)).not.toContain('1111222233334444');

    // A reply that is not JSON: the user is told, and the letter is fetched again from the server.
    await act(async () => sent!.answer('<html>502</html>'));
    expect(Alert.alert).toHaveBeenLastCalledWith(SK_DETAIL_TEXT.connectionFailed);
    await waitFor(() => expect(on(held, 'api/surat-keluar/single')).toHaveLength(1));
    expect(on(held, 'api/surat-keluar/single')[0]!.search).toBe('?id=5');
  });

  it.each([
    ['without a next approver', { ...letter, approval_berikutnya_id: undefined }],
    ['waiting for another user', { ...letter, approval_berikutnya_id: 18 }],
  ])('a letter %s shows no signing form', async (_label, shown) => {
    holdAll();
    await openApp(user, 'SKDetail', { skData: shown });
    await screen.findByTestId('sk.detail.card');
    expect(screen.queryByTestId('sk.detail.form')).toBeNull();
    expect(screen.queryByTestId('sk.detail.approve')).toBeNull();
  });
});
