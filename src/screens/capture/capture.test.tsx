/*
 * Drives the daily and agenda capture screens through a scripted native camera and a transport
 * that holds posts until the test settles them. A test opens a screen above an opener in a
 * navigation stack, feeds detections through `result`, then answers or fails the held post and
 * moves fake time forward. The two kind objects outlive a render, lock and status included, so
 * they are re-armed before a test starts. Order matters: the transport is replaced before a smile
 * can post, and the preview must stream before a face is drawn.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import { Alert, DeviceEventEmitter, Text } from 'react-native';

import { AppConfig } from '../../config/AppConfig';
import { moveApp } from '../../testing/native/appState';
import { nativeCamera, previewView } from '../../testing/native/camera';
import { setTransportForTests } from '../../testing/transport';
import AGDeteksi, { AGENDA_CAPTURE } from './AgendaCapture';
import ABDeteksi, { ABSENSI_CAPTURE } from './DailyCapture';

// ---- the scripted detector and the held posts ------------------------------

type MlFace = Record<string, unknown>;

/**
 * The default angles are fractional so that rounding shows in the overlay: 10.4 becomes 10deg and
 * -5.6 becomes -6deg. `over` is spread last and replaces whole fields, so `landmarks: {}` removes
 * all three points instead of merging with them.
 */
const mlFace = (smile: number | undefined, over: MlFace = {}): MlFace => ({
  bounds: { x: 40, y: 60, width: 200, height: 240 },
  rollAngle: 10.4,
  yawAngle: -5.6,
  pitchAngle: 0,
  smilingProbability: smile,
  trackingId: 7,
  landmarks: { LEFT_EYE: { x: 100, y: 120 }, MOUTH_LEFT: { x: 110, y: 250 }, MOUTH_RIGHT: { x: 170, y: 250 } },
  frameWidth: 480,
  frameHeight: 640,
  ...over,
});

const flush = () =>
  act(async () => {
    // Advancing fake timers does not run promise continuations, so microtasks are drained by hand.
    // Twenty turns have to cover the longest chain a test waits for, from taking the picture
    // through the transform to the post; a chain that needs more would still be pending when this
    // returns.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/** Lets the camera view's chain run: the session is made, configured with the outputs, then started. */
async function cameraSettles(): Promise<void> {
  // Separate `act` calls, not one longer loop: React applies updates and runs effects as an `act`
  // ends, and the promises those effects start get their turns in the next round.
  for (let i = 0; i < 8; i++) await flush();
}

/** One detection result, a full interval after the previous one; whether the running camera delivered it. */
async function result(...faces: MlFace[]): Promise<boolean> {
  await act(async () => {
    // This moves the other timers too. A re-arm or alert timer already running comes 200 ms closer
    // with each call, which tests that count milliseconds must include.
    jest.advanceTimersByTime(200);
  });
  let delivered = false;
  await act(async () => {
    delivered = nativeCamera.detect(faces);
  });
  // A smile starts the capture without anyone awaiting it. Draining here lets it reach the held
  // post, so callers can check `posts` straight after `result`.
  await flush();
  return delivered;
}

/** The native preview view of the camera view in front: mounted (its ref handed over), then streaming. */
async function mountPreview(): Promise<{ stream(): Promise<void> }> {
  const made = previewView();
  // The last match is taken because a covered screen can stay mounted in the stack with a preview
  // of its own. If there is no preview at all, the next line throws.
  const host = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'PreviewView').at(-1)!;
  await act(async () => host.props.hybridRef.f(made.view));
  return {
    stream: async () => {
      // The flag is set before the callback runs, so a handler that reads the preview's state
      // already finds it streaming.
      made.preview.streaming = true;
      await act(async () => host.props.onPreviewStarted?.f());
      await flush();
    },
  };
}

/**
 * Advances exactly `ms`, without the extra 200 ms that `result` adds, then drains the promises
 * that the fired timers resumed.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/**
 * One request caught in flight. `fields` is a list of pairs, not a map, so that the posting order
 * can be checked. `answer` and `fail` settle the same promise, so only the first of them has an
 * effect.
 */
interface Post {
  url: string;
  headers: Record<string, string>;
  fields: [string, unknown][];
  answer(body: unknown): Promise<void>;
  fail(): Promise<void>;
}

/**
 * The returned array is live: requests are added as the screens make them, so a test can keep the
 * reference and read its length later. A post that is neither answered nor failed stays in flight,
 * and the capture lock stays set with it.
 */
function holdPosts(): Post[] {
  const posts: Post[] = [];
  setTransportForTests(
    (url, init) =>
      new Promise<Response>((resolve, reject) => {
        posts.push({
          url,
          headers: init.headers as Record<string, string>,
          fields: [...(init.body as unknown as { entries(): Iterable<[string, unknown]> }).entries()],
          // A string goes through unchanged, which is how a reply that is not JSON is produced;
          // other bodies are serialised. The response offers nothing but `text()`, so code under
          // test that reads a status or calls `json()` would not work with it.
          answer: async (body) => {
            resolve({ text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) } as Response);
            await flush();
          },
          fail: async () => {
            reject(new TypeError('Network request failed'));
            await flush();
          },
        });
      }),
  );
  return posts;
}

/**
 * What the mocked `manipulate` returned, in call order. It is a function so that the list is read
 * at the time of the check; `clearAllMocks` empties it between tests.
 */
const transforms = () => (ImageManipulator.manipulate as jest.Mock).mock.results.map((r) => r.value);

// ---- the screens in a stack above an opener ---------------------------------

const Stack = createNativeStackNavigator();
const nav = createNavigationContainerRef<Record<string, object | undefined>>();
const Opener = () => <Text>opener</Text>;
const Other = () => <Text>other</Text>;

const user = { id: 9, name: 'Sri Wahyuningsih', authkey: 'key-9' };
const location = { coords: { latitude: -6.914744, longitude: 107.60981 }, timestamp: 1 };

/**
 * What differs between the two kinds. `first` holds the identifier as the form carries it, as
 * text: the daily record's ID 0 must arrive as '0', so zero may not be treated as a missing
 * identifier. `width` is the posted photo width in pixels.
 */
const KINDS = {
  daily: {
    route: 'ABDeteksi',
    kind: ABSENSI_CAPTURE,
    params: { mode: 'checkin', userData: user, location, dataKehadiran: { ID: 0, Masuk: null } },
    path: '/presensi/checkin',
    first: ['id_kehadiran', '0'],
    width: 150,
  },
  agenda: {
    route: 'AGDeteksi',
    kind: AGENDA_CAPTURE,
    params: { mode: 'agenda-checkin', userData: user, location, agendaID: 31 },
    path: '/presensi/agenda-checkin',
    first: ['agenda_id', '31'],
    width: 100,
  },
} as const;

/**
 * The stack starts on the opener and the screen is pushed on top, so going back has a destination.
 * `changed` is spread shallowly over the kind's parameters: passing `dataKehadiran` or `location`
 * replaces that whole object. Resolves to null when the camera does not run.
 */
async function open(
  which: keyof typeof KINDS,
  { streaming = true, params: changed = {} }: { streaming?: boolean; params?: object } = {},
) {
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen name="ABDeteksi" component={ABDeteksi} />
        <Stack.Screen name="AGDeteksi" component={AGDeteksi} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const { route, params } = KINDS[which];
  await act(async () => nav.navigate(route, { ...params, ...changed }));
  return cameraReady({ streaming });
}

/** Waits for the camera of the screen in front to run, and its preview to stream unless told not to. */
async function cameraReady({ streaming = true } = {}): Promise<{ stream(): Promise<void> } | null> {
  await cameraSettles();
  // Lets `open` serve the tests in which the camera stays off, such as a refused permission or a
  // question still waiting for its answer.
  if (!nativeCamera.session()?.isRunning) return null;
  const preview = await mountPreview();
  if (streaming) await preview.stream();
  return preview;
}

/**
 * The status text sits inside the face frame, so this throws until a face has been drawn. Where
 * the screen may be gone, tests read `kind.status` instead.
 */
const status = () => screen.getByTestId('capture.status').props.children;
/**
 * Arguments of the alerts shown so far. `alerts()[0][2]` is the first alert's button list, and
 * calling a button's `onPress` stands for the tap.
 */
const alerts = () => (Alert.alert as jest.Mock).mock.calls;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Besides freeing the lock and resetting the status, this moves the attempt number on, so a
  // re-arm timer from an earlier attempt no longer matches.
  ABSENSI_CAPTURE.rearm();
  AGENDA_CAPTURE.rearm();
});
afterEach(() => {
  // Must come before the return to real timers, since it clears the fake clock's queue. Pending
  // alert and re-arm timers are dropped here and cannot fire into the next test.
  jest.clearAllTimers();
  jest.useRealTimers();
  setTransportForTests(null);
});

describe.each(Object.keys(KINDS) as (keyof typeof KINDS)[])('%s capture', (which) => {
  const k = KINDS[which];

  it('posts once for a smile above 0.65, the fields in order and the photo mirrored to its width, then confirms after 2 s', async () => {
    const posts = holdPosts();
    await open(which);
    // Exactly the threshold, which does not count: the comparison is `<=`, so 0.65 is turned away
    // and 0.66 is the first value here that posts.
    await result(mlFace(0.65));
    expect(status()).toBe('Senyum untuk memproses');
    expect(posts).toHaveLength(0);

    await result(mlFace(0.66));
    expect(status()).toBe('Memproses....');
    expect(posts).toHaveLength(1);
    const [post] = posts;
    expect(post.url).toBe(AppConfig.API_URL + k.path);
    expect(post.fields.map(([name]) => name)).toEqual([k.first[0], 'lat', 'lng', 'image']);
    expect(post.fields.slice(0, 3).map(([, value]) => value)).toEqual([k.first[1], '-6.914744', '107.60981']);
    expect(post.headers).toEqual({ 'Content-Type': 'multipart/form-data', authkey: 'key-9' });
    // The front camera saved it mirrored, as its preview shows it: it is only scaled, never flipped back.
    const [file] = nativeCamera.files();
    expect(file).toMatchObject({ mirrored: true, settings: { flashMode: 'off', enableShutterSound: false } });
    const [transform] = transforms();
    expect(transform.uri).toBe(`file://${file.path}`);
    expect(transform.actions).toEqual([{ resize: { width: k.width } }]);
    expect(transform.saved).toEqual({ format: 'jpeg', compress: 0.5 });
    // The camera's own file goes once scaled, the posted copy once sent.
    expect(nativeCamera.removed()).toEqual([file.path]);

    // A post is in flight: further smiles start nothing.
    await result(mlFace(0.99));
    await result(mlFace(0.99));
    expect(posts).toHaveLength(1);

    await post.answer({ result: true, message: 'Tercatat pukul 07:31' });
    expect(nativeCamera.removed()).toEqual([file.path, `/cache/manipulated-${k.width}.jpg`]);
    expect(status()).toBe('Berhasil');
    // 1999 ms and then 1 ms pin the alert to its 2000 ms delay. No `result` may be placed between
    // the answer and these waits, as its 200 ms would fire the alert early.
    await wait(1999);
    expect(alerts()).toHaveLength(0);
    await wait(1);
    expect(alerts()).toEqual([
      ['Kelvaro - Kehadiran', 'Tercatat pukul 07:31', [expect.objectContaining({ text: 'OK' })], { cancelable: false }],
    ]);
    // The alert waits with the lock still set.
    await result(mlFace(0.99));
    expect(posts).toHaveLength(1);

    await act(async () => alerts()[0][2][0].onPress());
    expect(nav.getCurrentRoute()?.name).toBe('Opener');
    // Read from the kind because the screen has been closed. "OK" resets the status but not the
    // lock; the next screen of the kind releases that as it mounts.
    expect(k.kind.status).toBe('Senyum untuk memproses');
  });

  // A refusal shows the server's message followed by the retry suffix, while a failed request and
  // an unreadable reply share the offline line. All three cases must end in the same 3 s re-arm.
  it.each([
    [
      'a refusal',
      (p: Post) => p.answer({ result: 0, message: 'Anda sudah melakukan check-in hari ini' }),
      'Anda sudah melakukan check-in hari ini. Gagal memproses, mencoba lagi...',
    ],
    ['no connection', (p: Post) => p.fail(), 'Koneksi Ke server tidak berhasil, mencoba lagi...'],
    [
      'a reply that is not JSON',
      (p: Post) => p.answer('<html>502</html>'),
      'Koneksi Ke server tidak berhasil, mencoba lagi...',
    ],
  ])(
    'after %s shows why for 3 s, starts nothing meanwhile, then the next smile posts again',
    async (_case, end, shown) => {
      const posts = holdPosts();
      await open(which);
      await result(mlFace(0.9));
      await end(posts[0]);
      expect(status()).toBe(shown);
      await result(mlFace(0.9));
      // The re-arm timer started when the post ended. The smile just before added 200 ms, so this
      // reaches 2700 ms with the lock still set, and the next 300 ms complete the 3000.
      await wait(2500);
      expect(posts).toHaveLength(1);
      await wait(300);
      expect(status()).toBe('Senyum untuk memproses');
      expect(posts).toHaveLength(1);
      await result(mlFace(0.9));
      expect(posts).toHaveLength(2);
      expect(posts[1].fields.slice(0, 3)).toEqual(posts[0].fields.slice(0, 3));
    },
  );

  it('left before the confirmation shows, its "OK" goes nowhere: the screen beneath stays', async () => {
    const posts = holdPosts();
    await open(which);
    await result(mlFace(0.9));
    await posts[0].answer({ result: true, message: 'Tercatat pukul 07:31' });
    await act(async () => nav.goBack());
    // A second screen is pushed so that there is something to go back from. With only a
    // `canGoBack` check, the late "OK" would pop this unrelated screen; the closed screen's
    // `alive` flag prevents it.
    await act(async () => nav.navigate('Other'));
    await wait(2000);
    expect(alerts()).toHaveLength(1);
    await act(async () => alerts()[0][2][0].onPress());
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['Opener', 'Other']);
  });

  it("a closed screen's pending re-arm does not free the lock of a newer screen's post", async () => {
    const posts = holdPosts();
    await open(which);
    await result(mlFace(0.9));
    await posts[0].fail();
    await act(async () => nav.goBack());
    // Mounting releases the lock and moves the attempt number on, and the next smile moves it
    // again. The first screen's timer still holds its old number, so when it fires it finds no
    // match and leaves the second post's lock alone.
    await act(async () => nav.navigate(k.route, k.params));
    await cameraReady();
    await result(mlFace(0.9));
    expect(posts).toHaveLength(2);
    // The first screen's 3 s pass while the second post is still in flight.
    await wait(3000);
    await result(mlFace(0.9));
    await result(mlFace(0.9));
    expect(posts).toHaveLength(2);
    expect(status()).toBe('Memproses....');
  });
});

describe('capture overlay', () => {
  it('draws only the first face, rounded angles in the frame, and keeps it when a result has no face', async () => {
    holdPosts();
    await open('daily');
    expect(screen.queryByTestId('capture.frame')).toBeNull();
    // Until a face is seen, a line tells the user what to do.
    expect(screen.getByTestId('capture.hint')).toHaveTextContent('Arahkan wajah ke kamera, lalu tersenyum');
    await result(mlFace(0.1), mlFace(0.99, { bounds: { x: 300, y: 0, width: 10, height: 10 }, landmarks: {} }));
    expect(screen.queryByTestId('capture.hint')).toBeNull();
    const frame = screen.getByTestId('capture.frame');
    const style = Object.assign({}, ...[frame.props.style].flat(3));
    expect(style).toMatchObject({ left: 40, top: 60, width: 200, height: 240, borderColor: '#00ff00', borderWidth: 2 });
    expect(style.transform).toEqual([{ perspective: 600 }, { rotateZ: '10deg' }, { rotateY: '-6deg' }]);
    expect(screen.getByTestId('capture.greeting').props.children).toBe('Halo, Sri Wahyuningsih');
    // The second face smiled, but only the first counts.
    expect(status()).toBe('Senyum untuk memproses');
    // `mouthCenter` is not among the scripted landmarks. It is expected halfway between the mouth
    // corners: x 110 and 170 give 140, at the shared y of 250.
    const dots = ['leftEye', 'mouthLeft', 'mouthCenter', 'mouthRight'].map((n) =>
      Object.assign({}, ...[screen.getByTestId(`capture.landmark.${n}`).props.style].flat()),
    );
    // Dots are 2 pixels wide and sit 1 pixel up and left to centre on their point, so the left eye
    // at (100, 120) is drawn at (99, 119) and the mouth centre at (139, 249).
    expect(dots.map((d) => [d.left, d.top])).toEqual([
      [99, 119],
      [109, 249],
      [139, 249],
      [169, 249],
    ]);
    expect(screen.queryByTestId('capture.landmark.noseBase')).toBeNull();

    await result();
    expect(Object.assign({}, ...[screen.getByTestId('capture.frame').props.style].flat(3))).toMatchObject({
      left: 40,
      top: 60,
    });
  });
});

// The last column is the number of posts after one more smile. The daily screen re-arms on focus,
// so it posts a second time. The agenda screen keeps its lock and failure text, because only 200
// ms of the 3 s have passed by then.
describe('focus and permission', () => {
  it.each([
    ['daily', 'Senyum untuk memproses', 2],
    ['agenda', 'Koneksi Ke server tidak berhasil, mencoba lagi...', 1],
  ] as const)(
    'a new focus of the %s screen in the re-arm window leaves the status %p',
    async (which, after, postsAfter) => {
      const posts = holdPosts();
      await open(which);
      await result(mlFace(0.9));
      await posts[0].fail();
      await act(async () => nav.navigate('Other'));
      await act(async () => nav.goBack());
      await flush();
      expect(KINDS[which].kind.status).toBe(after);
      await result(mlFace(0.9));
      expect(posts).toHaveLength(postsAfter);
    },
  );

  it('without the camera permission shows the alert and the help text, and no camera', async () => {
    // Set before opening, because the screen asks for the permission as soon as it mounts.
    nativeCamera.grant = false;
    await open('daily');
    expect(alerts()).toEqual([['Hi Kelvaro, akses kamera dibutuhkan untuk membantu memberikan data yang akurat.']]);
    expect(screen.getByTestId('capture.permissionHelp')).toBeTruthy();
    expect(screen.queryByTestId('capture.hint')).toBeNull();
    expect(screen.queryByTestId('capture.camera')).toBeNull();
    expect(nativeCamera.session()).toBeUndefined();
  });

  // The expected size follows from the daily width: twice 150 is 300, and of the offered short
  // sides 2250, 1080 and 720 the smallest that covers it is 720. It is written in portrait, hence
  // 720 by 1280.
  it('runs the accurate front-camera detector with landmarks, classifications and tracking; on Android takes the photo in 16:9 once the camera runs, at quality 0.5 and the smallest size twice the posted width', async () => {
    await open('daily');
    expect(nativeCamera.detectorOptions()).toMatchObject({
      performanceMode: 'accurate',
      runLandmarks: true,
      runClassifications: true,
      trackingEnabled: true,
      cameraFacing: 'front',
    });
    // The camera offers 4000x2250, 1920x1080 and 1280x720 in 16:9.
    expect(nativeCamera.session()?.connections[0].outputs.map((o) => o.output.options)).toContainEqual(
      expect.objectContaining({
        containerFormat: 'jpeg',
        quality: 0.5,
        targetResolution: { width: 720, height: 1280 },
      }),
    );
  });
});

describe('the camera on the phone', () => {
  it('keeps one photo output once the ratio is chosen: results that re-render the screen reconfigure nothing, and the photo is taken', async () => {
    const posts = holdPosts();
    await open('daily');
    const outputs = nativeCamera.photoOutputs().length;
    // Smiles from 0.10 to 0.19 stay below the threshold, so these results re-render the screen
    // without starting a capture.
    for (let i = 0; i < 10; i++) await result(mlFace(0.1 + i / 100));
    expect(nativeCamera.photoOutputs()).toHaveLength(outputs);
    await result(mlFace(0.9));
    expect(posts).toHaveLength(1);
  });

  it('a face reported before the preview streams is passed over, not thrown from the native callback', async () => {
    holdPosts();
    const preview = await open('daily', { streaming: false });
    // True means the running camera did deliver the face, so the missing frame below comes from
    // the preview not streaming yet and not from a stopped detector.
    await expect(result(mlFace(0.1))).resolves.toBe(true);
    expect(screen.queryByTestId('capture.frame')).toBeNull();
    await preview!.stream();
    await result(mlFace(0.1));
    expect(screen.getByTestId('capture.frame')).toBeTruthy();
  });

  it.each([
    ['another screen is in front', () => nav.navigate('Other'), () => nav.goBack()],
    ['the app is in the background', () => moveApp('background'), () => moveApp('active')],
  ])('stops while %s, so no smile there posts, and runs again on return', async (_case, leave, come) => {
    const posts = holdPosts();
    await open('daily');
    await act(async () => leave());
    await cameraSettles();
    expect(nativeCamera.session()?.isRunning).toBe(false);
    // False shows that the camera itself is stopped. Checking the posts alone could not tell that
    // from a smile turned away by the lock.
    await expect(result(mlFace(0.9))).resolves.toBe(false);
    expect(posts).toHaveLength(0);
    await act(async () => come());
    await cameraSettles();
    expect(nativeCamera.session()?.isRunning).toBe(true);
    await result(mlFace(0.9));
    expect(posts).toHaveLength(1);
  });
});

describe('a connection that drops and comes back', () => {
  // Emits the event that NetInfo listens to on the native side, so subscribers see a drop or a
  // return as they would on a device.
  const connection = (isConnected: boolean) =>
    act(async () =>
      DeviceEventEmitter.emit('netInfo.networkStatusDidChange', {
        type: isConnected ? 'wifi' : 'none',
        isConnected,
        isInternetReachable: isConnected,
        details: null,
      }),
    );

  it('frees no lock while a post is under way: the next smile posts nothing more', async () => {
    const posts = holdPosts();
    await open('daily');
    await result(mlFace(0.9));
    expect(posts).toHaveLength(1);
    await connection(false);
    await connection(true);
    expect(status()).toBe('Memproses....');
    await result(mlFace(0.95));
    expect(posts).toHaveLength(1);
  });
});

describe('before any smile', () => {
  // Calls inside a test use the fake clock, but those in an `it.each` table run while the tests
  // are collected, on the real one. A 60-minute record there is therefore 60 minutes old or
  // slightly more when its test runs, which keeps it on the far side of the limit.
  const minutesAgo = (m: number) => new Date(Date.now() - m * 60000).toISOString();

  it('names the record a smile will make, an activity with its name', async () => {
    holdPosts();
    await open('agenda', { params: { judul: 'Rapat Koordinasi' } });
    expect(screen.getByTestId('capture.record').props.children).toBe('Check-in kegiatan: Rapat Koordinasi');
  });

  it('asks once before a check-out within the hour of the check-in; the camera waits for "Lanjutkan"', async () => {
    const posts = holdPosts();
    await open('daily', { params: { mode: 'checkout', dataKehadiran: { ID: 5, Masuk: minutesAgo(1) } } });
    expect(screen.getByTestId('capture.record').props.children).toBe('Check-out');
    // No session at all and a stopped session both count as the camera being off.
    expect(nativeCamera.session()?.isRunning ?? false).toBe(false);
    expect(alerts()).toHaveLength(1);
    const [title, text, buttons] = alerts()[0]!;
    expect([title, text]).toEqual([
      'Kelvaro',
      expect.stringMatching(
        /^Check-in anda tercatat pukul \d{2}:\d{2}, 1 menit yang lalu\. Lanjutkan Check-out sekarang\?$/,
      ),
    ]);
    await act(async () => buttons.find((b: { text: string }) => b.text === 'Lanjutkan').onPress());
    // `open` returned without a preview because the question held the camera back, so the wait for
    // the camera and the mounting of its preview are done again here.
    await cameraReady();
    expect(nativeCamera.session()?.isRunning).toBe(true);
    await result(mlFace(0.9));
    expect(posts).toHaveLength(1);
    expect(alerts()).toHaveLength(1);
  });

  it('"Batal" on that question goes back with the camera never on', async () => {
    holdPosts();
    // 59 is the last whole minute that still asks; the 60-minute case below asks nothing. For this
    // mode the check-in time is read from `FwaMasuk`, not `Masuk`.
    await open('daily', { params: { mode: 'checkoutfwa', dataKehadiran: { ID: 5, FwaMasuk: minutesAgo(59) } } });
    expect(alerts()[0]![1]).toMatch(/59 menit yang lalu\. Lanjutkan Check-out FWA sekarang\?$/);
    await act(async () =>
      alerts()[0]![2]
        .find((b: { text: string }) => b.text === 'Batal')
        .onPress(),
    );
    expect(nav.getCurrentRoute()?.name).toBe('Opener');
    expect(nativeCamera.session()?.isRunning ?? false).toBe(false);
  });

  // The second case has a record only a minute old, so it is the mode and not the age that keeps
  // the question away.
  it.each([
    ['an hour after the check-in', { mode: 'checkout', dataKehadiran: { ID: 5, Masuk: minutesAgo(60) } }],
    ['a check-in', { mode: 'checkin', dataKehadiran: { ID: 5, Masuk: minutesAgo(1) } }],
  ])('asks nothing for %s', async (_case, params) => {
    holdPosts();
    await open('daily', { params });
    expect(alerts()).toHaveLength(0);
    expect(nativeCamera.session()?.isRunning).toBe(true);
  });

  it.each(Object.keys(KINDS) as (keyof typeof KINDS)[])(
    '%s: a position from a mock provider is not posted: the screen says so and the camera stays off',
    async (which) => {
      const posts = holdPosts();
      // The coordinates stay valid and only the `mocked` flag is added, so the flag alone must be
      // what keeps the camera off.
      await open(which, { params: { location: { ...location, mocked: true } } });
      expect(screen.getByTestId('capture.notice')).toHaveTextContent(
        'Lokasi tiruan terdeteksi. Matikan aplikasi lokasi palsu untuk melanjutkan.',
      );
      expect(nativeCamera.session()?.isRunning ?? false).toBe(false);
      await expect(result(mlFace(0.9))).resolves.toBe(false);
      expect(posts).toHaveLength(0);
    },
  );
});
