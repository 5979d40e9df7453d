import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import {
  alertText,
  api,
  apiLogin,
  attendanceToday,
  cameraVideo,
  checkA11y,
  fault,
  jakartaDay,
  jakartaTime,
  jpegSize,
  newCameraPage,
  pressAlertButton,
  recordAttendance,
  requests,
  reset,
  ROOT,
  storedPhotos,
  type LoggedRequest,
  eventually,
  useServers,
} from './harness';
import { alertDialog, capturePage, dashboardPage } from './pages';

const HERE = { latitude: -6.914744, longitude: 107.60981 };
const SMILING = join(ROOT, 'e2e/fixtures/smiling.jpg');
const NEUTRAL = join(ROOT, 'e2e/fixtures/neutral.jpg');

let smilingVideo = '';
let neutralVideo = '';

const captures = async (mode = 'checkin'): Promise<LoggedRequest[]> =>
  (await requests()).filter((r) => r.server === 'attendance' && r.method === 'POST' && r.path === `/presensi/${mode}`);

/** Signs in, then opens the daily capture above the dashboard as its card does, with the browser's own position. */
async function openCheckin(
  page: Page,
  { mode = 'checkin', record = { ID: 0, Masuk: null, Keluar: null } as object } = {},
): Promise<void> {
  await dashboardPage.open(page);
  // Every camera stream the page opens, to see that leaving turns them off.
  await page.evaluate(() => {
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    const w = window as unknown as { cameraStreams: MediaStream[] };
    w.cameraStreams = [];
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      w.cameraStreams.push(stream);
      return stream;
    };
  });
  const login = await api('api/user/login', { username: 'demo', password: 'demo123', token: 'e2e-device' });
  await page.evaluate(
    ([userData, mode, dataKehadiran]) => {
      return new Promise<void>((resolve, reject) => {
        navigator.geolocation.getCurrentPosition((fix) => {
          const location = {
            coords: { latitude: fix.coords.latitude, longitude: fix.coords.longitude },
            timestamp: fix.timestamp,
          };
          const hooks = (window as unknown as { __kelvaroTest: { openRoute(name: string, params: object): void } })
            .__kelvaroTest;
          hooks.openRoute('ABDeteksi', { mode, userData, location, dataKehadiran });
          resolve();
        }, reject);
      });
    },
    [login.result, mode, record] as const,
  );
  await capturePage.screen(page).waitFor();
  if (mode === 'checkin') await checkA11y(page, 'daily capture');
}

const statusText = (page: Page) => capturePage.status(page).innerText();

const waitForStatus = capturePage.waitForStatus;

/** The first n posts, once the server has read each one's body, not merely seen it arrive. */
function waitForCaptures(n: number, timeout = 20000): Promise<LoggedRequest[]> {
  const read = (found: LoggedRequest[]) => found.length >= n && found.slice(0, n).every((r) => r.bodyRead);
  return eventually(`${n} capture posts`, captures, read, timeout);
}

// Runs in the page; kept as text so the test runner's transform leaves it alone.
const MIRROR_DISTANCES = `async ([a, b]) => {
  const load = async (b64) => {
    const img = new Image();
    img.src = 'data:image/jpeg;base64,' + b64;
    await img.decode();
    return img;
  };
  const got = await load(a);
  const fixture = await load(b);
  const w = got.naturalWidth;
  const h = got.naturalHeight;
  const pixels = (draw) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d');
    draw(ctx);
    return ctx.getImageData(0, 0, w, h).data;
  };
  const mine = pixels((ctx) => ctx.drawImage(got, 0, 0));
  const straight = pixels((ctx) => ctx.drawImage(fixture, 0, 0, w, h));
  const mirrored = pixels((ctx) => {
    ctx.translate(w, 0);
    ctx.scale(-1, 1);
    ctx.drawImage(fixture, 0, 0, w, h);
  });
  const distance = (other) => {
    let sum = 0;
    for (let i = 0; i < mine.length; i += 4) {
      sum += Math.abs(mine[i] - other[i]) + Math.abs(mine[i + 1] - other[i + 1]) + Math.abs(mine[i + 2] - other[i + 2]);
    }
    return sum / ((mine.length / 4) * 3);
  };
  return { mirrored: distance(mirrored), straight: distance(straight) };
}`;

/** Mean pixel difference of the posted photo against the fixture, mirrored and as it is. */
async function mirrorDistances(
  page: Page,
  posted: Buffer,
  original: Buffer,
): Promise<{ mirrored: number; straight: number }> {
  const args = JSON.stringify([posted.toString('base64'), original.toString('base64')]);
  return page.evaluate(`(${MIRROR_DISTANCES})(${args})`) as Promise<{ mirrored: number; straight: number }>;
}

/** A worker whose script does not load, as in a browser without module workers. */
async function withoutWorkers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const Real = window.Worker;
    window.Worker = class extends Real {
      constructor(_url: string | URL, options?: WorkerOptions) {
        super('/no-such-worker.mjs', options);
      }
    };
  });
}

describe('face-checked attendance capture', () => {
  useServers({ resetEachTest: false });
  beforeEach(() => reset());
  before(async () => {
    smilingVideo = await cameraVideo(SMILING);
    neutralVideo = await cameraVideo(NEUTRAL);
  });

  it('with a neutral face draws the frame and the landmarks but posts nothing', async () => {
    const { context, page } = await newCameraPage({ video: neutralVideo, geolocation: HERE });
    await openCheckin(page);
    await capturePage.frame(page).waitFor({ timeout: 30000 });
    assert.equal(await capturePage.greeting(page).innerText(), 'Halo, Sri Wahyuningsih, S.Kom., M.T.');
    assert.equal(await capturePage.record(page).innerText(), 'Check-in');
    assert.equal(await statusText(page), 'Senyum untuk memproses');
    assert.equal(await capturePage.landmarks(page).count(), 11);
    // Over the face, which the photo holds near its middle: placed in the preview's points,
    // whatever size of frame the detector read.
    const camera = (await capturePage.camera(page).boundingBox())!;
    const frame = (await capturePage.frame(page).boundingBox())!;
    const nose = (await capturePage.landmark(page, 'noseBase').boundingBox())!;
    const offCentre = frame.x + frame.width / 2 - (camera.x + camera.width / 2);
    assert.ok(Math.abs(offCentre) < camera.width * 0.2, `frame ${offCentre.toFixed(0)} points off the middle`);
    assert.ok(frame.width > camera.width * 0.3, `frame ${frame.width.toFixed(0)} wide in ${camera.width.toFixed(0)}`);
    assert.ok(
      nose.x > frame.x && nose.x < frame.x + frame.width && nose.y > frame.y && nose.y < frame.y + frame.height,
      'the nose lies inside the frame',
    );
    // Several more detection results, none of them a smile, and each far below the
    // 0.65 that a smile needs: the smiling photo reads 0.99.
    await capturePage.waitForDetections(page, 10);
    assert.equal((await captures()).length, 0);
    const smiles = await capturePage.smiles(page);
    assert.ok(smiles.length >= 10 && Math.max(...smiles) <= 0.03, `neutral face read as ${smiles.join(', ')}`);
    // The finder's worker looks at a frame every 2.5 s; it finds the face the detector
    // follows, so the detector never looks again itself.
    await page.waitForFunction(
      () =>
        (window as unknown as { __kelvaroFaceStats: { handed: boolean }[] }).__kelvaroFaceStats.some((s) => s.handed),
      undefined,
      { timeout: 15000 },
    );
    await capturePage.waitForDetections(page, 3);
    const frames = await capturePage.frames(page);
    assert.ok(frames.at(-1)?.finder === 'worker', `last frame's finder: ${frames.at(-1)?.finder}`);
    assert.ok(!frames.some((f) => f.finder === 'again'), 'the detector looked again after the worker');
    // Once the face is followed, its smile is read beside the mesh, in every frame.
    const readers = frames.map((f) => f.smileBy);
    assert.ok(
      readers.slice(-10).every((r) => r === 'reader'),
      `smiles read by ${readers.join(', ')}`,
    );

    await page.goBack();
    await dashboardPage.screen(page).waitFor();
    await page.waitForFunction(() => {
      const streams = (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams;
      return streams.length > 0 && streams.every((s) => s.getTracks().every((t) => t.readyState === 'ended'));
    });
    await context.close();
  });

  it("where the workers cannot start and the detector's warm-up never ends, the detector does all the work itself", async () => {
    const { context, page } = await newCameraPage({
      video: neutralVideo,
      geolocation: HERE,
      beforeOpen: async (c) => {
        await withoutWorkers(c);
        await c.addInitScript(() => {
          // The photo the warm-up runs on never loads.
          const w = window as unknown as { photoFetches: number };
          w.photoFetches = 0;
          const load = window.fetch.bind(window);
          window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
            if (!String(input instanceof Request ? input.url : input).startsWith('data:')) return load(input, init);
            w.photoFetches += 1;
            return new Promise<Response>(() => undefined);
          };
        });
      },
    });
    await openCheckin(page);
    await capturePage.frame(page).waitFor({ timeout: 30000 });
    // Past the worker's start and the detector's first look again, 2.5 s on.
    await capturePage.waitForDetections(page, 15);
    const frames = await capturePage.frames(page);
    assert.ok(
      frames.every((f) => f.finder === 'detector' && !f.handed && f.smileBy === 'detector'),
      JSON.stringify(frames.filter((f) => f.finder !== 'detector' || f.handed || f.smileBy !== 'detector')),
    );
    const smiles = await capturePage.smiles(page);
    assert.ok(Math.max(...smiles) <= 0.03, `neutral face read as ${smiles.join(', ')}`);
    assert.ok(await page.evaluate(() => (window as unknown as { photoFetches: number }).photoFetches > 0));
    await context.close();
  });

  it('reads a followed face beside the mesh as the detector reads it after the mesh', async () => {
    // The same photo with the workers and without. From the frame the face was found in, both
    // follow it through the same boxes, until the detector without the finder's worker looks
    // again 2.5 s on: in those frames every expression the smile model tells apart reads the same.
    const followed = async (workers: boolean) => {
      const { context, page } = await newCameraPage({
        video: neutralVideo,
        geolocation: HERE,
        beforeOpen: async (c) => {
          if (!workers) await withoutWorkers(c);
          await c.addInitScript(() => {
            (window as unknown as { __kelvaroFaceStats: unknown[] }).__kelvaroFaceStats = [];
          });
        },
      });
      await openCheckin(page);
      // Through the whole 2.5 s before the detector without the worker looks again.
      await capturePage.waitForDetections(page, 14);
      const frames = await capturePage.frames(page);
      await context.close();
      const found = frames.findIndex((f) => f.readings !== null);
      const after = frames.slice(found + 1);
      const again = after.findIndex((f) => f.looked);
      return again < 0 ? after : after.slice(0, again);
    };
    const beside = await followed(true);
    const after = await followed(false);
    const pairs = beside.flatMap((b, i) => {
      const a = after[i];
      return b.smileBy === 'reader' && a?.smileBy === 'detector' ? [[b.readings!, a.readings!] as const] : [];
    });
    assert.ok(pairs.length >= 3, `${pairs.length} frames read both ways: ${JSON.stringify([beside, after])}`);
    // Not only the extremes a smile or a neutral face reads at.
    assert.ok(
      pairs.some(([, a]) => Object.values(a).some((v) => v > 0.05 && v < 0.95)),
      JSON.stringify(pairs),
    );
    for (const [b, a] of pairs) {
      for (const expression of new Set([...Object.keys(a), ...Object.keys(b)])) {
        assert.ok(
          Math.abs((b[expression] ?? 0) - (a[expression] ?? 0)) <= 0.01,
          `${expression}: the reader read ${JSON.stringify(b)}, the detector ${JSON.stringify(a)}`,
        );
      }
    }
  });

  it('turns the camera off while the page is hidden, and on again on return', async () => {
    const { context, page } = await newCameraPage({ video: neutralVideo, geolocation: HERE });
    await openCheckin(page);
    const streams = () =>
      page.evaluate(() =>
        (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.map((s) =>
          s.getTracks().every((t) => t.readyState === 'live'),
        ),
      );
    const same = (want: boolean[]) => (got: boolean[]) => JSON.stringify(got) === JSON.stringify(want);
    await eventually('the camera on', streams, same([true]));
    // As when another browser tab comes in front.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
        document.dispatchEvent(new Event('visibilitychange'));`);
    await setVisibility('hidden');
    await eventually('the camera off', streams, same([false]));
    await setVisibility('visible');
    await eventually('the camera on again', streams, same([false, true]));
    await capturePage.frame(page).waitFor({ timeout: 30000 });
    await context.close();
  });

  it('with a smile posts one check-in with a small mirrored photo and the browser position, then confirms and returns to the dashboard', async () => {
    // The test keeps to the middle of the suite's day, so that no midnight falls between the
    // check-in and the dashboard that shows the day's record.
    const midday = new Date(`${jakartaDay()}T10:00:00+07:00`);
    await reset(midday);
    const { context, page } = await newCameraPage({ video: smilingVideo, geolocation: HERE, clock: midday });
    await openCheckin(page);
    const [post] = await waitForCaptures(1, 40000);
    assert.deepEqual(
      post!.fields.map((f) => f.name),
      ['id_kehadiran', 'lat', 'lng', 'image'],
    );
    assert.deepEqual(
      post!.fields.slice(0, 3).map((f) => f.value),
      ['0', String(HERE.latitude), String(HERE.longitude)],
    );
    const image = post!.fields[3]!;
    assert.equal(image.filename, 'image');
    assert.equal(image.contentType, 'image/jpeg');
    assert.ok(image.size! > 0 && image.size! < 6 * 1024, `photo is ${image.size} bytes`);
    assert.equal(post!.headers.authkey, '[redacted]', 'the session key travels in the header');

    await waitForStatus(page, 'Berhasil');
    const message = await alertText(page);
    assert.match(message, /^Check-in berhasil dicatat pukul \d{2}:\d{2}$/);
    assert.equal(await alertDialog.title(page).innerText(), 'Kelvaro - Kehadiran');

    const [photo] = await storedPhotos();
    const posted = readFileSync(photo!);
    assert.equal(posted.length, image.size);
    assert.equal(jpegSize(posted).width, 150);
    assert.equal(jpegSize(posted).height, 150);
    const d = await mirrorDistances(page, posted, readFileSync(SMILING));
    assert.ok(d.mirrored < d.straight / 2, `mirrored ${d.mirrored.toFixed(1)} vs as is ${d.straight.toFixed(1)}`);

    // The lock holds while the alert waits: the smile goes on, nothing more is sent.
    await capturePage.waitForDetections(page, 5);
    assert.equal((await captures()).length, 1);
    const smiles = await capturePage.smiles(page);
    assert.ok(Math.min(...smiles) >= 0.95, `smiling face read as ${smiles.join(', ')}`);

    await pressAlertButton(page, 'OK');
    await dashboardPage.screen(page).waitFor();
    const authkey = await apiLogin();
    const today = await attendanceToday(authkey, jakartaDay(midday));
    await page.getByText(`Kehadiran : ${jakartaTime(today.data?.Masuk as string)}`).waitFor();
    assert.equal((await captures()).length, 1);
    await context.close();
  });

  it('shows a refusal with its message for 3 seconds, then the next smile posts again', async () => {
    await fault({
      server: 'attendance',
      path: '/presensi/checkin',
      kind: 'refuse',
      message: 'Wajah tidak dikenali',
      times: 1,
    });
    const { context, page } = await newCameraPage({ video: smilingVideo, geolocation: HERE });
    // When the browser took the refusal and sent the next post, as it reports them.
    const posts: number[] = [];
    let refusedAt = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/presensi/checkin')) posts.push(Date.now());
    });
    page.on('response', (r) => {
      if (r.request().method() === 'POST' && r.url().endsWith('/presensi/checkin') && !refusedAt)
        refusedAt = Date.now();
    });
    await openCheckin(page);
    await page.evaluate(() => {
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      const w = window as unknown as { imageUrls: { made: string[]; freed: string[] } };
      w.imageUrls = { made: [], freed: [] };
      URL.createObjectURL = (object: Blob | MediaSource) => {
        const url = create(object);
        if (object instanceof Blob && object.type.startsWith('image/')) w.imageUrls.made.push(url);
        return url;
      };
      URL.revokeObjectURL = (url: string) => {
        w.imageUrls.freed.push(url);
        revoke(url);
      };
    });
    await capturePage.recordFrames(page);
    await waitForCaptures(1, 40000);
    await waitForStatus(page, 'Wajah tidak dikenali. Gagal memproses, mencoba lagi...');
    // The smile goes on all the while: the next post, 3 s after the refusal and not before, shows
    // that the smiles during the window started nothing.
    const [, second] = await waitForCaptures(2, 10000);
    assert.ok(refusedAt > 0 && posts.length === 2, `refused at ${refusedAt}, posts ${posts.join(', ')}`);
    assert.ok(posts[1]! - refusedAt >= 2900, `the retry waits for the re-arm: ${posts[1]! - refusedAt} ms`);
    assert.deepEqual(
      second!.fields.slice(0, 3).map((f) => f.value),
      ['0', String(HERE.latitude), String(HERE.longitude)],
    );
    await waitForStatus(page, 'Berhasil');
    assert.match(await alertText(page), /^Check-in berhasil/);
    // The smile went on being read while the face was followed, beside the mesh, and read as
    // the detector reads it where it found the face.
    const frames = (await capturePage.frames(page)).filter((f) => f.smile !== null);
    const byDetector = frames.filter((f) => f.smileBy === 'detector').map((f) => f.smile!);
    const byReader = frames.filter((f) => f.smileBy === 'reader').map((f) => f.smile!);
    assert.ok(byDetector.length > 0 && byReader.length >= 5, JSON.stringify(frames));
    assert.ok(
      byReader.every((s) => Math.abs(s - byDetector[0]!) <= 0.02) && byDetector[0]! > 0.65,
      `the detector read ${byDetector.join(', ')}, the reader ${byReader.join(', ')}`,
    );
    // No attempt leaves an image behind an object URL.
    const left = await page.evaluate(() => {
      const { made, freed } = (window as unknown as { imageUrls: { made: string[]; freed: string[] } }).imageUrls;
      return made.filter((url) => !freed.includes(url));
    });
    assert.deepEqual(left, []);
    await context.close();
  });

  it('without the camera permission shows the alert and the help text, and posts nothing', async () => {
    const { context, page } = await newCameraPage({ video: smilingVideo, geolocation: HERE, camera: false });
    await openCheckin(page);
    assert.equal(
      await alertText(page),
      'Hi Kelvaro, akses kamera dibutuhkan untuk membantu memberikan data yang akurat.',
    );
    assert.match(await capturePage.permissionHelp(page).innerText(), /Izinkan/);
    await pressAlertButton(page, 'OK');
    // The camera was refused, so no stream opened: no frame can come that a smile could be read from.
    assert.equal(
      await page.evaluate(() => (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.length),
      0,
    );
    assert.equal((await captures()).length, 0);
    assert.equal(await capturePage.frame(page).count(), 0);
    await context.close();
  });

  it('a check-out minutes after the check-in asks first, with the camera off; "Batal" goes back to the dashboard', async () => {
    const authkey = await apiLogin();
    const checkin = await recordAttendance(authkey, 'checkin', 0);
    assert.equal(checkin.result, true, checkin.message);
    const today = await attendanceToday(authkey, jakartaDay());
    const { context, page } = await newCameraPage({ video: smilingVideo, geolocation: HERE });
    await openCheckin(page, { mode: 'checkout', record: today.data! });
    assert.equal(await capturePage.record(page).innerText(), 'Check-out');
    assert.match(
      await alertText(page),
      /^Check-in anda tercatat pukul \d{2}:\d{2}, \d+ menit yang lalu\. Lanjutkan Check-out sekarang\?$/,
    );
    await checkA11y(page, 'early check-out question');
    // No camera runs while the question waits.
    const live = () =>
      page.evaluate(() =>
        (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.some((st) =>
          st.getTracks().some((t) => t.readyState === 'live'),
        ),
      );
    assert.equal(await live(), false);
    await pressAlertButton(page, 'Batal');
    await dashboardPage.screen(page).waitFor();
    assert.equal((await captures('checkout')).length, 0);
    await context.close();
  });
});
