/*
 * Checks that loads started at sign-in are used once, by the same session and within 10 seconds,
 * and that sign-in announcements reach their listeners under a similar time limit. A fake
 * transport notes each requested path, so the number of requests shows whether loads were reused
 * or started again.
 */
import { announceSignIn, onSignIn } from '../../navigation/signIn';
import { setTransportForTests } from '../../testing/transport';
import { dashboardLoads, startDashboardLoadsEarly } from './dashboardLoads';

// Every request is recorded and answered with an empty success.
let sent: string[] = [];
beforeEach(() => {
  sent = [];
  setTransportForTests(async (url) => {
    // The date at the end of a path becomes DAY, so the expected list holds on whatever day the
    // tests run.
    sent.push(new URL(url).pathname.replace(/\d{4}-\d\d-\d\d$/, 'DAY'));
    return { text: async () => JSON.stringify({ code: 1, result: true, data: { ID: 0 } }) } as Response;
  });
});
afterEach(() => {
  setTransportForTests(null);
  jest.useRealTimers();
});

/**
 * Kept in sorted order, because sentNow sorts what it returns.
 */
const FOUR = ['/api/agenda/get-all', '/api/notifikasi/terakhir', '/api/user/get-info', '/presensi/DAY'];
/** The requests sent so far, once the forms have been built. */
async function sentNow(): Promise<string[]> {
  // Waiting on resolved promises instead of a timer lets this work under fake timers too.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return [...sent].sort();
}

describe("the dashboard's loads", () => {
  it('started at sign-in are taken by the first focus of that session only; later focuses load anew', async () => {
    startDashboardLoadsEarly('key-9');
    expect(await sentNow()).toEqual(FOUR);
    const early = dashboardLoads('key-9');
    // Still four requests: the focus took the loads in flight. The next call finds none left and
    // sends four more.
    expect(await sentNow()).toEqual(FOUR);
    await expect(early.info).resolves.toMatchObject({ ok: true });
    dashboardLoads('key-9');
    expect(await sentNow()).toEqual([...FOUR, ...FOUR].sort());
  });

  it.each([
    ['another session', 'key-2', 0],
    ['the same session after 10 s', 'key-9', 10000],
  ])('started at sign-in are not used for %s', async (_case, authkey, laterMs) => {
    jest.useFakeTimers({ now: new Date('2026-12-24T07:00:00Z') });
    startDashboardLoadsEarly('key-9');
    // The limit is exclusive, so an age of exactly 10000 ms is already too old.
    jest.setSystemTime(Date.now() + laterMs);
    dashboardLoads(authkey);
    expect(await sentNow()).toEqual([...FOUR, ...FOUR].sort());
  });
});

describe('the sign-in announcement', () => {
  it('reaches the listeners; one made before any listener waits 10 s for the first', () => {
    jest.useFakeTimers({ now: new Date('2026-12-24T07:00:00Z') });
    const heard: unknown[] = [];
    announceSignIn({ id: 1 });
    jest.setSystemTime(Date.now() + 9999);
    const off = onSignIn((user) => heard.push(user.id));
    announceSignIn({ id: 2 });
    off();
    announceSignIn({ id: 3 });
    // The third announcement had no listener and is 10000 ms old when the next one registers, so
    // it is not delivered; the first, at 9999 ms, was.
    jest.setSystemTime(Date.now() + 10000);
    const offLate = onSignIn((user) => heard.push(user.id));
    offLate();
    expect(heard).toEqual([1, 2]);
  });
});
