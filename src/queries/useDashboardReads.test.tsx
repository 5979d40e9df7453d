/*
 * Checks which requests the dashboard's reads send, and when the promises around a sign-in settle.
 * A fake transport records each path; the cases start the sign-in reads, focus a rendered hook and
 * compare the sorted paths, so a reply that is reused shows as a request that is absent. The query
 * cache and the clock outlive a case, so both are reset after each.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setTransportForTests } from '../testing/transport';
import { clearServerState } from './serverState';
import { dashboardLoaded, prefetchDashboard, useDashboardReads } from './useDashboardReads';

// Every request is recorded and answered with an empty success.
let sent: string[] = [];
beforeEach(() => {
  sent = [];
  setTransportForTests(async (url) => {
    const path = new URL(url).pathname;
    // The attendance path ends in the date, which is replaced so that the expected list holds on
    // whatever day the tests run.
    sent.push(path.replace(/\d{4}-\d\d-\d\d$/, 'DAY'));
    const body = path.endsWith('agenda/get-all') ? { code: 1, result: [] } : { code: 1, result: true, data: { ID: 0 } };
    return { text: async () => JSON.stringify(body) } as Response;
  });
});
afterEach(() => {
  setTransportForTests(null);
  // Drops the cached replies and the mark of the sign-in, which the next case with the same key
  // could otherwise take as its own.
  clearServerState();
  jest.useRealTimers();
});

/**
 * In sorted order, as sentNow returns them; a later case also relies on the attendance path being
 * last.
 */
const FOUR = ['/api/agenda/get-all', '/api/notifikasi/terakhir', '/api/user/get-info', '/presensi/DAY'];
/** The requests sent so far, once the forms have been built and the replies read. */
async function sentNow(): Promise<string[]> {
  // Yields to pending promise callbacks twenty times instead of waiting on a timer, so it also
  // works while the timers are faked.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  return [...sent].sort();
}

/** The dashboard's reads for a session, and a focus of it. */
function dashboard(authkey: string) {
  const { result } = renderHook(() => useDashboardReads(authkey));
  return (first: boolean) => act(() => result.current.readAll(authkey, first));
}

describe("the dashboard's loads", () => {
  it('started at sign-in are taken by the first focus of that session only; later focuses load anew', async () => {
    prefetchDashboard('key-9');
    expect(await sentNow()).toEqual(FOUR);
    const focus = dashboard('key-9');
    await focus(true);
    expect(await sentNow()).toEqual(FOUR);
    await focus(false);
    // The first focus used up the sign-in's mark, so this one sends all four again: eight requests
    // in all.
    expect(await sentNow()).toEqual([...FOUR, ...FOUR].sort());
  });

  it('started at sign-in settle once every reply is in, a failed one included', async () => {
    // Each reply waits for the test to let it through; the notifications fail at the wire.
    const release = new Map<string, () => void>();
    setTransportForTests(
      (url) =>
        new Promise<Response>((resolve, reject) => {
          const path = new URL(url).pathname;
          // Keeps the answer back under its path, so the case decides when each request ends.
          release.set(path.replace(/\d{4}-\d\d-\d\d$/, 'DAY'), () =>
            path.endsWith('notifikasi/terakhir')
              ? reject(new TypeError('Failed to fetch'))
              : resolve({ text: async () => JSON.stringify({ code: 1, result: [], data: { ID: 0 } }) } as Response),
          );
        }),
    );
    let settled = false;
    void prefetchDashboard('key-9').then(() => (settled = true));
    await sentNow();
    expect([...release.keys()].sort()).toEqual(FOUR);
    // Lets the agenda, the failing notifications and the counts through; attendance is still out,
    // so the promise must stay pending.
    for (const path of FOUR.slice(0, 3)) release.get(path)!();
    await sentNow();
    expect(settled).toBe(false);
    release.get(FOUR[3]!)!();
    await sentNow();
    expect(settled).toBe(true);
  });

  it.each([
    ['another session', 'key-2', 0],
    ['the same session after 10 s', 'key-9', 10000],
  ])('started at sign-in are not used for %s', async (_case, authkey, laterMs) => {
    // Only the date has to be moved by hand here, so the timeouts stay real.
    jest.useFakeTimers({ now: new Date('2026-12-24T07:00:00Z'), doNotFake: ['setTimeout', 'clearTimeout'] });
    prefetchDashboard('key-9');
    // The limit is exclusive: at exactly 10000 ms the early reads are already too old. The other
    // row moves no time and fails on the key, since the mark is stored per session.
    jest.setSystemTime(Date.now() + laterMs);
    await dashboard(authkey)(true);
    expect(await sentNow()).toEqual([...FOUR, ...FOUR].sort());
  });
});

describe('the loads of a sign-in, as the detector download waits for them', () => {
  it("are done only once the dashboard has today's whole agenda, its further page included", async () => {
    // The first agenda page has rows, so the dashboard asks for the next; that one waits.
    let releasePage2: (() => void) | null = null;
    setTransportForTests(async (url) => {
      const { pathname, searchParams } = new URL(url);
      sent.push(pathname.replace(/\d{4}-\d\d-\d\d$/, 'DAY'));
      if (!pathname.endsWith('agenda/get-all'))
        return { text: async () => JSON.stringify({ code: 1, result: true, data: { ID: 0 } }) } as Response;
      const rows = searchParams.get('page') === '1' ? [{ id: 1 }, { id: 2 }] : [];
      // The second page is empty, which ends the day, and it is held until the case releases it.
      if (rows.length === 0) await new Promise<void>((r) => (releasePage2 = r));
      return { text: async () => JSON.stringify({ code: 1, result: rows }) } as Response;
    });
    let loaded = false;
    void dashboardLoaded('key-9').then(() => (loaded = true));
    await sentNow();
    const { result } = renderHook(() => useDashboardReads('key-9'));
    await act(async () => {
      // Page one is taken from the sign-in, so page two is the agenda request that this focus
      // adds.
      result.current.readAll('key-9', true);
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(releasePage2).not.toBeNull();
    // The sign-in reads have settled by now, but the agenda query is still fetching, and that
    // alone holds the promise back.
    expect(loaded).toBe(false);
    await act(async () => releasePage2!());
    await sentNow();
    expect(loaded).toBe(true);
  });

  it('are counted done 10 s after the sign-in when no dashboard reads the day', async () => {
    // The timeouts are faked too, because the fallback is a timer.
    jest.useFakeTimers({ now: new Date('2026-12-24T07:00:00Z') });
    let loaded = false;
    void dashboardLoaded('key-9').then(() => (loaded = true));
    await sentNow();
    await act(async () => jest.advanceTimersByTime(9000));
    expect(loaded).toBe(false);
    // 9000 and 1000 ms add up to the 10000 ms counted from the sign-in; the replies themselves
    // took no time on the faked clock.
    await act(async () => jest.advanceTimersByTime(1000));
    await sentNow();
    expect(loaded).toBe(true);
  });
});
