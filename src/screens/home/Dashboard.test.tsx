import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { holdRequests, openApp, setUp } from '../../testing/screens';
import { navigationRef } from '../navigation';

const user = {
  id: 9,
  name: 'Sri Wahyuningsih',
  authkey: 'key-9',
  admin_opd: false,
  pemroses_surat: '1',
  jam_kantor: JSON.stringify([{ id: 1, masuk: '07:30', keluar: '16:00' }]),
};

const openDashboard = () => openApp(user, 'Dashboard');
const holdAll = () => holdRequests('/api/', '/presensi/');

setUp();

describe('dashboard', () => {
  it('starts the four loads together and fills each part as its reply arrives', async () => {
    const held = holdAll();
    await openDashboard();
    // The counts, the notifications, the attendance status and the position are all asked for before any reply.
    await waitFor(() => expect(held).toHaveLength(3));
    expect(held.map((h) => h.path).sort()).toEqual([
      '/api/notifikasi/terakhir',
      '/api/user/get-info',
      expect.stringMatching(/^\/presensi\/\d{4}-\d{2}-\d{2}$/),
    ]);
    expect(Location.getCurrentPositionAsync).toHaveBeenCalled();
    expect(screen.getByText('Hi, Sri Wahyuningsih')).toBeTruthy();

    const byPath = (p: string) => held.find((h) => h.path.startsWith(p))!;
    await act(async () => {
      byPath('/api/user/get-info').answer({ code: 1, result: { surat_masuk: 4, surat_keluar: 2, surat_masuk_baru: 7 } });
      byPath('/api/notifikasi/terakhir').answer({
        code: 1,
        result: [{ id: 1, tipe: '1', ref_id: 33, dibuat_pada: '23 Des 2026 08:00', pesan: 'Disposisi baru', pengirim_name: 'Hendra' }],
      });
      byPath('/presensi/').answer({
        result: true,
        data: { ID: 5, Tanggal: '2026-12-23T00:00:00+07:00', Masuk: '2026-12-23T07:12:00+07:00', Keluar: null },
      });
    });
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Disposisi baru')).toBeTruthy();
    expect(screen.getByText('Kehadiran : 07:12')).toBeTruthy();
    expect(screen.getByText('Keluar : -')).toBeTruthy();
    expect(screen.queryByTestId('dashboard.card.fwa')).toBeNull();

    // A row of tipe "1" opens the incoming letter by its id.
    await act(async () => fireEvent.press(screen.getByTestId('dashboard.notification')));
    const root = navigationRef.getRootState();
    const tabs = root?.routes[1]?.state;
    expect(tabs?.routes[tabs.index ?? 0]?.name).toBe('SuratMasuk');
  });

  it.each([
    ['counts that are not numbers', { code: 1, result: { surat_masuk: 'x' } }],
    ['a notification list that is not a list', { code: 1, result: { not: 'a list' } }],
    ['a body that is not JSON', '<html>500</html>'],
  ])('keeps what it had after %s', async (_label, reply) => {
    const held = holdAll();
    await openDashboard();
    await waitFor(() => expect(held).toHaveLength(3));
    await act(async () => {
      for (const h of held) h.answer(h.path.startsWith('/presensi/') ? { result: true, data: { ID: 0 } } : reply);
    });
    expect(screen.getByText('Tidak Ada Notifikasi Baru')).toBeTruthy();
    expect(screen.getAllByText('0').length).toBeGreaterThanOrEqual(3);
    expect(screen.getByText('Kehadiran : -')).toBeTruthy();
  });
});
