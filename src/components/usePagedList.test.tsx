/*
 * Drives the hook against a fake server whose replies wait, so each test decides when and in what
 * order they arrive. The usual course is a reset, the scroll events a list would send, a look at
 * what was asked, then the release of the replies. Answered requests leave the asked queue, so an
 * expectation on it sees just those still waiting.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { Outcome } from '../services/http';
import { PAGED_LIST_TEXT, usePagedList } from './usePagedList';

type Row = { id: string };

/** A server with 25 rows per filter, 10 to a page; each reply waits until released. */
function server() {
  const asked: { filter: string; page: number; release: (o?: Outcome<Row[] | null>) => void }[] = [];
  const load = (filter: string, page: number) =>
    new Promise<Outcome<Row[] | null>>((resolve) => {
      // Page 1 takes rows 1 to 10 and page 3 the last five, 21 to 25. Page 4 slices from 30, past
      // the end, and comes out empty.
      const rows = Array.from({ length: 25 }, (_, i) => ({ id: `${filter}-${i + 1}` })).slice(
        (page - 1) * 10,
        page * 10,
      );
      // Released without an argument, a request succeeds, with null in place of an empty page as
      // PageLoader asks. Passing an outcome makes it fail instead.
      asked.push({ filter, page, release: (o) => resolve(o ?? { ok: true, reply: rows.length ? rows : null }) });
    });
  return { asked, load };
}

async function settle(s: ReturnType<typeof server>) {
  // The async act waits for the promise callbacks, so the hook's state is up to date when settle
  // returns.
  await act(async () => {
    // The splice empties the queue before anything is released, so a request made in answer to a
    // reply would stay visible to the test.
    for (const a of s.asked.splice(0)) a.release();
  });
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('paged list', () => {
  it('appends pages from 1 and asks for the same page again after an empty one', async () => {
    const s = server();
    const { result } = renderHook(() => usePagedList<Row, string>(s.load));
    act(() => result.current.reset('semua'));
    await settle(s);
    for (let i = 0; i < 3; i++) {
      act(() => {
        result.current.onMomentumScrollBegin();
        result.current.onEndReached();
      });
      // The reset loaded page 1, so the three rounds ask for pages 2, 3 and 4; the last brings no
      // rows.
      expect(s.asked.map((a) => a.page)).toEqual([i + 2]);
      await settle(s);
    }
    expect(result.current.entries).toHaveLength(25);
    act(() => {
      result.current.onMomentumScrollBegin();
      result.current.onEndReached();
    });
    // The page number moves on only when rows came, so the empty page 4 is asked for again and
    // later rows could still be found.
    expect(s.asked.map((a) => a.page)).toEqual([4]);
    await settle(s);
    expect(result.current.entries).toHaveLength(25);
    expect(result.current.loading).toBe(false);
  });

  it('asks for at most one page per scroll movement, and none while one is on its way', async () => {
    const s = server();
    const { result } = renderHook(() => usePagedList<Row, string>(s.load));
    act(() => result.current.reset('semua'));
    // Page 1 is still in flight, so this trigger returns before it uses up the movement. That is
    // why the next one works without a new onMomentumScrollBegin.
    act(() => result.current.onEndReached());
    expect(s.asked).toHaveLength(1);
    await settle(s);
    act(() => {
      result.current.onEndReached();
      result.current.onEndReached();
    });
    expect(s.asked.map((a) => a.page)).toEqual([2]);
    // A new movement while page 2 is on its way asks for nothing more.
    act(() => {
      result.current.onMomentumScrollBegin();
      result.current.onEndReached();
    });
    expect(s.asked).toHaveLength(1);
    await settle(s);
    // That movement's trigger came to nothing, so its next one may still ask.
    act(() => result.current.onEndReached());
    expect(s.asked.map((a) => a.page)).toEqual([3]);
  });

  it('drops a reply that belongs to the filter before a switch', async () => {
    const s = server();
    const { result } = renderHook(() => usePagedList<Row, string>(s.load));
    act(() => result.current.reset('semua'));
    // Taken out of the queue by hand, so that settle does not release it later.
    const stale = s.asked.shift()!;
    act(() => result.current.reset('belum-dibaca'));
    // The old reply comes while the new one is pending. Its generation is 1 and the list's is 2,
    // so it is dropped before it touches rows or the in-flight flag.
    await act(async () => stale.release());
    await settle(s);
    expect(result.current.entries.map((r) => r.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => `belum-dibaca-${i + 1}`),
    );
  });

  it('tells the user once when loads fail, ends the spinner, and lets the next trigger try again', async () => {
    const s = server();
    const { result } = renderHook(() => usePagedList<Row, string>(s.load));
    const failed: Outcome<Row[] | null> = { ok: false, failure: { kind: 'network', detail: 'offline' } };
    act(() => result.current.reset('semua'));
    await act(async () => s.asked.shift()!.release(failed));
    expect(result.current.loading).toBe(false);
    expect(result.current.failed).toBe(true);
    // A trigger that no movement started (the list's size changing) tries nothing.
    act(() => result.current.onEndReached());
    expect(s.asked).toHaveLength(0);
    act(() => {
      result.current.onMomentumScrollBegin();
      result.current.onEndReached();
    });
    await act(async () => s.asked.shift()!.release(failed));
    // The second failure in a row finds lastFailed set and stays silent; a success or a reset
    // clears it.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith(PAGED_LIST_TEXT.loadFailed);
    // Another filter failing is told too: the user asked for a new list.
    act(() => result.current.reset('belum'));
    await act(async () => s.asked.shift()!.release(failed));
    expect(Alert.alert).toHaveBeenCalledTimes(2);
    act(() => {
      result.current.onMomentumScrollBegin();
      result.current.onEndReached();
    });
    // A failed load leaves the page number alone, so the new attempt is for page 1 again.
    expect(s.asked.map((a) => a.page)).toEqual([1]);
    await settle(s);
    expect(result.current.entries).toHaveLength(10);
  });

  it('in log mode tells nothing of a failure, but ends the spinner and offers to try again', async () => {
    const s = server();
    const { result } = renderHook(() => usePagedList<Row, string>(s.load, { onFailure: 'log' }));
    // Spying on a method already spied on gives back the same mock, so calls counted in an earlier
    // test could still be there.
    jest.mocked(Alert.alert).mockClear();
    act(() => result.current.reset('2020-03-05'));
    await act(async () => s.asked.shift()!.release({ ok: false, failure: { kind: 'unreadable', detail: 'html' } }));
    expect(result.current.loading).toBe(false);
    expect(result.current.failed).toBe(true);
    expect(Alert.alert).not.toHaveBeenCalled();
    // No scroll movement is needed here: retry ignores the flag that the failure set to hold back
    // end triggers.
    act(() => result.current.retry());
    // The failure mark goes as soon as the request starts, not when its reply arrives.
    expect(result.current.failed).toBe(false);
    // A second press while the page is on its way asks nothing more.
    act(() => result.current.retry());
    expect(s.asked.map((a) => a.page)).toEqual([1]);
    await settle(s);
    expect(result.current.entries).toHaveLength(10);
    expect(result.current.failed).toBe(false);
  });
});
