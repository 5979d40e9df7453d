/*
 * Tests what the app does when the phone loses its connection, by emitting the event netinfo
 * listens for instead of mocking the app's own hook. The first test draws the bar alone; the
 * second opens a whole screen with its requests held, so that it can see exactly what is sent and
 * when.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter } from 'react-native';

import { getNotifikasiPage } from '../services/notifications';
import { ADMIN, answer, holdRequests, navigate, openApp, press, settle, setUp, type Held } from '../testing/screens';
import { OFFLINE_TEXT, OfflineBanner } from './OfflineBanner';

setUp();

// What netinfo's native module sends when the phone's connection changes.
const connection = (isConnected: boolean) =>
  navigate(() =>
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', {
      type: isConnected ? 'wifi' : 'none',
      isConnected,
      isInternetReachable: isConnected,
      details: null,
    }),
  );

const GET_ALL = '/api/notifikasi/get-all';
/**
 * The query strings of the list requests still waiting for an answer; an empty array means none is
 * pending.
 */
const pages = (held: Held[]) => held.filter((h) => h.path === GET_ALL).map((h) => h.search);

describe('without a connection', () => {
  // Runs even when a test fails halfway, so the next one does not start offline.
  afterEach(() => connection(true));

  it('shows the bar, announced once, until the connection comes back', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    render(<OfflineBanner />);
    // netinfo first reads the phone's state, on Wi-Fi.
    await settle();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    await connection(false);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    // A repeated offline event leaves the online value as it was, so the effect does not run again
    // and the count stays at one.
    await connection(false);
    expect(announce.mock.calls).toEqual([[OFFLINE_TEXT]]);
    await connection(true);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('sends nothing and fails at once as not sent; the screen in front reloads when the connection comes back, keeping its filter', async () => {
    const held = holdRequests(GET_ALL);
    await openApp(ADMIN, 'NotifList');
    await answer(held, GET_ALL, { code: 1, result: [] });
    await press(screen.getByTestId('filter.3'));
    await answer(held, GET_ALL, { code: 1, result: [] });
    expect(pages(held)).toEqual([]);

    await connection(false);
    // Nobody answers this call, so the await can finish only because it fails without a request.
    const outcome = await getNotifikasiPage(ADMIN.authkey, 1, 0);
    expect(outcome).toEqual({ ok: false, failure: { kind: 'not-sent', detail: 'the device is offline' } });
    expect(held).toEqual([]);

    await connection(true);
    // Exactly one request, for the first page, still carrying the filter pressed before the loss.
    expect(pages(held)).toEqual(['?page=1&jenis=agenda']);
  });
});
