/*
 * Runs the login screen through the whole start-up layer, with the server and the native push
 * module replaced by fakes. Each test first sets the stored record, the project id or the server's
 * replies as it needs, then renders, and then looks at the requests sent, the alerts, the routes
 * and what is left in storage. Storage, app config and the query cache outlive a single render,
 * which is why the set-up must come before rendering and the hooks put shared values back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { AndroidImportance } from 'expo-notifications';
import { Alert } from 'react-native';

import { AppConfig } from '../../config/AppConfig';
import { _retrieveData, _storeData } from '../../config/storage';
import { navigationRef } from '../../navigation/navigation';
import { KeyboardRoot } from '../../platform/keyboard';
import { PLACEHOLDER_TOKEN } from '../../platform/push.types';
import { queryClient } from '../../queries/client';
import { failureText } from '../../queries/failureText';
import StartupLayer from '../../StartupLayer';
import { keyboardRoomAbove } from '../../testing/keyboard';
import { nativePush } from '../../testing/native/expo';
import { setUp, press } from '../../testing/screens';
import { json, serveRequests, setTransportForTests } from '../../testing/transport';

/**
 * The names of the root stack from bottom to top, or undefined while there is no navigation state
 * yet.
 */
const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

interface Sent {
  url: string;
  fields: Record<string, string>;
}

/**
 * Replies are looked up by path without its leading slash, and a path not listed gets code 0. The
 * returned array is filled as requests arrive, so read it after waiting for something the reply
 * causes.
 */
function serve(replies: Record<string, object>) {
  const sent: Sent[] = [];
  serveRequests((req) => {
    sent.push({ url: req.url, fields: Object.fromEntries(req.fields.map((f) => [f.name, f.value ?? ''])) });
    return json(replies[req.path.slice(1)] ?? { code: 0 });
  }, AppConfig.BASE_URL);
  return sent;
}

/**
 * The extra field called unknown is there to show that a record is stored as received, with fields
 * the app may not know.
 */
const user = { id: 3, name: 'Dewi Lestari', instansi_name: 'Dinas Kominfo', authkey: 'k1', unknown: [1] };

setUp();
// An empty stored record means no session, so a test that wants one stores it itself. Clearing the
// mocks keeps alerts of an earlier test out of the expectations.
beforeEach(async () => {
  jest.clearAllMocks();
  await _storeData('@UserData', '{}');
});

/** The build's embedded app config, given the push project id it was built with until the test ends. */
const config = Constants.expoConfig as { extra?: Record<string, unknown> };
/**
 * Read once, before a test changes it, so that afterEach can put the same object back.
 */
const builtExtra = config.extra;
afterEach(() => {
  config.extra = builtExtra;
});
/**
 * Call this before rendering, since start-up is when the token is asked for. The other extra
 * values stay as built.
 */
function buildWithProjectId(projectId: string): void {
  config.extra = { ...builtExtra, eas: { projectId } };
}

/**
 * Both push tests expect this same channel, so making it must not depend on having a project id.
 */
const CHANNEL = {
  name: 'Kelvaro Public',
  sound: 'default',
  importance: AndroidImportance.MAX,
  vibrationPattern: [0, 250, 250, 250],
};

describe('push token and channel', () => {
  it('without a project id no token comes: the placeholder goes with the login, and the channel is made all the same', async () => {
    const sent = serve({ 'api/user/login': { code: 0, message: 'Username atau password salah' } });
    render(<StartupLayer />);
    await press(await screen.findByTestId('login.submit'));
    // The alert comes after the server's reply, so once it has appeared the login request is
    // surely in sent.
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Username atau password salah'));
    expect(nativePush.tokenRequests).toEqual([]);
    expect(sent.map((s) => s.fields.token)).toEqual([PLACEHOLDER_TOKEN]);
    expect(nativePush.channels.get('kelvaro-public')).toEqual(CHANNEL);
  });

  it("with the build's project id the push service gives this device's token, which the login sends", async () => {
    buildWithProjectId('7d3c9a52-4b1e-4f0a-9e2d-1c6b8a4f5e30');
    const sent = serve({ 'api/user/login': { code: 0, message: 'Username atau password salah' } });
    render(<StartupLayer />);
    await press(await screen.findByTestId('login.submit'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Username atau password salah'));
    // objectContaining leaves room for further fields in the token request; the device token and
    // project id are the ones that must match.
    expect(nativePush.tokenRequests).toEqual([
      expect.objectContaining({
        type: 'fcm',
        deviceToken: 'fcm-device-token-1',
        projectId: '7d3c9a52-4b1e-4f0a-9e2d-1c6b8a4f5e30',
      }),
    ]);
    expect(sent.map((s) => s.fields.token)).toEqual(['ExponentPushToken[test]']);
    expect(nativePush.channels.get('kelvaro-public')).toEqual(CHANNEL);
  });
});

describe('login screen start-up', () => {
  it('an error while asking the notification permission goes on to the form with the placeholder token', async () => {
    // The fake push module fails at the permission step, before a token could be had. The form
    // must still appear, or nobody could sign in on such a device.
    nativePush.permissionError = new Error('no service');
    const sent = serve({ 'api/user/login': { code: 0, message: 'Username atau password salah' } });
    render(<StartupLayer />);
    const submit = await screen.findByTestId('login.submit');
    fireEvent.changeText(screen.getByTestId('login.username'), 'dewi');
    await press(submit);
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Username atau password salah'));
    // The password was never typed and goes out as an empty string, not left out.
    expect(sent.map((s) => s.fields)).toEqual([{ username: 'dewi', password: '', token: PLACEHOLDER_TOKEN }]);
    expect(screen.getByTestId('login.username').props.value).toBe('dewi');
    await expect(_retrieveData('@UserData')).resolves.toBe('{}');
  });

  it('a stored session refused by the check shows the form without a message and keeps the stored record', async () => {
    await _storeData('@UserData', JSON.stringify(user));
    const sent = serve({ 'api/user/cek-login': { code: 0, message: 'Sesi berakhir' } });
    render(<StartupLayer />);
    await screen.findByTestId('login.submit');
    // The pattern cuts the address down to 'api/...', so the test does not depend on the base
    // address. The list must match exactly: one session check with the stored key, and no login
    // request.
    expect(sent.map((s) => [s.url.replace(/^.*?\/api/, 'api'), s.fields])).toEqual([
      ['api/user/cek-login', { authkey: 'k1' }],
    ]);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(rootRoutes()).toEqual(['Login']);
    await expect(_retrieveData('@UserData')).resolves.toBe(JSON.stringify(user));
  });

  it('a confirmed session replaces the stored record and opens the tab view; logout with code 0 still ends it', async () => {
    buildWithProjectId('7d3c9a52-4b1e-4f0a-9e2d-1c6b8a4f5e30');
    // The stored name differs from the one the server returns, so reading back the server's record
    // later proves that it was overwritten.
    await _storeData('@UserData', JSON.stringify({ ...user, name: 'lama' }));
    const sent = serve({
      'api/user/cek-login': { code: 1, result: user },
      'api/user/logout': { code: 0, message: 'gagal' },
    });
    render(<StartupLayer />);
    await waitFor(() => expect(rootRoutes()).toEqual(['Login', 'MainTab']));
    // The login screen stays under the tab view, so going back reveals it, now with the signed-in
    // user and the logout button instead of the form.
    await act(async () => navigationRef.goBack());
    await expect(_retrieveData('@UserData')).resolves.toBe(JSON.stringify(user));
    expect(screen.getByText('Masuk sebagai')).toBeTruthy();
    expect(screen.getByText('Dewi Lestari')).toBeTruthy();
    expect(screen.getByText('Dinas Kominfo')).toBeTruthy();

    // A reply of this session that would otherwise be kept.
    queryClient
      .getQueryCache()
      .build(queryClient, { queryKey: ['letter', 5], gcTime: Infinity })
      .setData({ id: 5 });
    await press(screen.getByTestId('login.logout'));
    await screen.findByTestId('login.submit');
    // The entry was given an infinite gcTime, so it would not be collected by itself; an empty
    // cache means that logout cleared it. Otherwise the next user on the device could be shown
    // replies of this session.
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
    // Logout sends the push token along with the session key. The server answers it with code 0,
    // yet the form returns and the stored record is emptied, so ending the session locally does
    // not hang on the server's consent.
    expect(sent.find((s) => s.url.endsWith('api/user/logout'))?.fields).toEqual({
      authkey: 'k1',
      token: 'ExponentPushToken[test]',
    });
    await expect(_retrieveData('@UserData')).resolves.toBe('{}');
  });

  // The two rows reach the server by different ways: a stored session is checked without a press,
  // while without one the form has to be submitted. The expected text is built from the path that
  // failed.
  it.each([
    ['the session check', true, failureText('api/user/cek-login')],
    ['a login', false, failureText('api/user/login')],
  ])('with the server unreachable, %s tells the user and leaves the form usable', async (_what, stored, told) => {
    if (stored) await _storeData('@UserData', JSON.stringify(user));
    // A rejected promise with a TypeError is how fetch reports that no connection could be made,
    // unlike an error status, which resolves.
    setTransportForTests(async () => {
      throw new TypeError('Network request failed');
    });
    render(<StartupLayer />);
    const submit = await screen.findByTestId('login.submit');
    // With a session stored the failed check has already caused the alert, and a press here would
    // send a login as well.
    if (!stored) await press(submit);
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(told));
    expect(screen.getByTestId('login.submit')).toBeTruthy();
    expect(rootRoutes()).toEqual(['Login']);
  });
});

describe('login form and the keyboard', () => {
  // KeyboardRoot goes around the whole layer, as the fields' scroll view depends on it. Both
  // fields are measured, because a layout that lifts only the first would leave the password
  // covered.
  it('keeps both fields in a scroll view that moves the focused one above the keyboard', async () => {
    serve({});
    render(
      <KeyboardRoot>
        <StartupLayer />
      </KeyboardRoot>,
    );
    expect(keyboardRoomAbove(await screen.findByTestId('login.username'))).toBeGreaterThan(0);
    expect(keyboardRoomAbove(screen.getByTestId('login.password'))).toBeGreaterThan(0);
  });
});
