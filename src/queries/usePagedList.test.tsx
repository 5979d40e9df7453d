import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { webScrollMovement, type ScrollMetrics } from '../components/webScrollMovement';
import type { Outcome } from '../services/http';
import { failureText } from './failureText';
import { usePagedList } from './usePagedList';

type Row = { id: string };

/** A server with 25 rows per filter, 10 to a page; each reply waits until released. */
function server() {
  const asked: { filter: string; page: number; release: (o?: Outcome<Row[] | null>) => void }[] = [];
  const load = (filter: string, page: number) =>
    new Promise<Outcome<Row[] | null>>((resolve) => {
      const rows = Array.from({ length: 25 }, (_, i) => ({ id: `${filter}-${i + 1}` })).slice(
        (page - 1) * 10,
        page * 10,
      );
      asked.push({ filter, page, release: (o) => resolve(o ?? { ok: true, reply: rows.length ? rows : null }) });
    });
  return { asked, load };
}

async function settle(s: ReturnType<typeof server>) {
  await act(async () => {
    for (const a of s.asked.splice(0)) a.release();
  });
}

/** The end of the list reached, in one step: the request goes out a task later, which this waits for. */
async function endReached(
  result: { current: { onEndReached(): void; onMomentumScrollBegin(): void } },
  movement = true,
) {
  await act(async () => {
    if (movement) result.current.onMomentumScrollBegin();
    result.current.onEndReached();
    await nextTask();
  });
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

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
      await endReached(result);
      expect(s.asked.map((a) => a.page)).toEqual([i + 2]);
      await settle(s);
    }
    expect(result.current.entries).toHaveLength(25);
    await endReached(result);
    expect(s.asked.map((a) => a.page)).toEqual([4]);
    await settle(s);
    expect(result.current.entries).toHaveLength(25);
    expect(result.current.loading).toBe(false);
  });

  it('asks for at most one page per scroll movement, and none while one is on its way', async () => {
    const s = server();
    const { result } = renderHook(() => usePagedList<Row, string>(s.load));
    act(() => result.current.reset('semua'));
    await endReached(result, false);
    expect(s.asked).toHaveLength(1);
    await settle(s);
    await act(async () => {
      result.current.onEndReached();
      result.current.onEndReached();
      // A new movement before the request has gone out asks for nothing more either.
      result.current.onMomentumScrollBegin();
      result.current.onEndReached();
      await nextTask();
    });
    expect(s.asked.map((a) => a.page)).toEqual([2]);
    // A new movement while page 2 is on its way asks for nothing more.
    await endReached(result);
    expect(s.asked).toHaveLength(1);
    await settle(s);
    // That movement's trigger came to nothing, so its next one may still ask.
    await endReached(result, false);
    expect(s.asked.map((a) => a.page)).toEqual([3]);
  });

  it('sends nothing for a trigger whose list is replaced or gone before its request goes out', async () => {
    const s = server();
    const { result, unmount } = renderHook(() => usePagedList<Row, string>(s.load));
    act(() => result.current.reset('semua'));
    await settle(s);
    await act(async () => {
      result.current.onMomentumScrollBegin();
      result.current.onEndReached();
      result.current.reset('belum-dibaca');
      await nextTask();
    });
    expect(s.asked.map((a) => [a.filter, a.page])).toEqual([['belum-dibaca', 1]]);
    await settle(s);
    act(() => {
      result.current.onMomentumScrollBegin();
      result.current.onEndReached();
    });
    unmount();
    await act(nextTask);
    expect(s.asked).toEqual([]);
  });

  it('drops a reply that belongs to the filter before a switch', async () => {
    const s = server();
    const { result } = renderHook(() => usePagedList<Row, string>(s.load));
    act(() => result.current.reset('semua'));
    const stale = s.asked.shift()!;
    act(() => result.current.reset('belum-dibaca'));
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
    await endReached(result, false);
    expect(s.asked).toHaveLength(0);
    await endReached(result);
    await act(async () => s.asked.shift()!.release(failed));
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith(failureText('page'));
    // Another filter failing is told too: the user asked for a new list.
    act(() => result.current.reset('belum'));
    await act(async () => s.asked.shift()!.release(failed));
    expect(Alert.alert).toHaveBeenCalledTimes(2);
    await endReached(result);
    expect(s.asked.map((a) => a.page)).toEqual([1]);
    await settle(s);
    expect(result.current.entries).toHaveLength(10);
  });

  it('in log mode tells nothing of a failure, but ends the spinner and offers to try again', async () => {
    const s = server();
    const { result } = renderHook(() => usePagedList<Row, string>(s.load, { onFailure: 'log' }));
    jest.mocked(Alert.alert).mockClear();
    act(() => result.current.reset('2020-03-05'));
    await act(async () => s.asked.shift()!.release({ ok: false, failure: { kind: 'unreadable', detail: 'html' } }));
    expect(result.current.loading).toBe(false);
    expect(result.current.failed).toBe(true);
    expect(Alert.alert).not.toHaveBeenCalled();
    act(() => result.current.retry());
    expect(result.current.failed).toBe(false);
    // A second press while the page is on its way asks nothing more.
    act(() => result.current.retry());
    expect(s.asked.map((a) => a.page)).toEqual([1]);
    await settle(s);
    expect(result.current.entries).toHaveLength(10);
    expect(result.current.failed).toBe(false);
  });

  describe('on the web, where scroll movements are read from the input', () => {
    // 1,000 rows of 100 px, 10 to a page, in an 800 px window.
    function scroller() {
      const all = Array.from({ length: 1000 }, (_, i) => ({ id: `r${i + 1}` }));
      const asked: number[] = [];
      const load = async (_q: string, page: number): Promise<Outcome<Row[] | null>> => {
        asked.push(page);
        const rows = all.slice((page - 1) * 10, page * 10);
        return { ok: true, reply: rows.length ? rows : null };
      };
      const { result } = renderHook(() => usePagedList<Row, string>(load));
      const clock = { t: 0 };
      const movement = webScrollMovement(
        {
          onEndReached: () => result.current.onEndReached(),
          onMomentumScrollBegin: () => result.current.onMomentumScrollBegin(),
        },
        () => clock.t,
      );
      const at: ScrollMetrics = { offset: 0, visible: 800, content: 0 };
      act(() => result.current.reset('semua'));
      /** One tick of 50 ms: maybe a wheel step, then the scroll by `by` px that it makes, as far as the end. */
      const tick = (by: number, wheel: boolean) =>
        act(async () => {
          clock.t += 50;
          at.content = result.current.entries.length * 100;
          if (wheel) movement.onGesture({ ...at });
          const to = Math.max(0, Math.min(at.offset + by, at.content - at.visible));
          if (to !== at.offset) {
            at.offset = to;
            movement.onScroll({ ...at });
          }
          await nextTask();
        });
      return { asked, result, clock, tick };
    }

    it('a steady wheel with no pause between its steps gets every page, in order, until one comes back empty', async () => {
      const s = scroller();
      for (let step = 0; step < 400 && !s.asked.includes(101); step++) await s.tick(900, true);
      expect(s.result.current.entries).toHaveLength(1000);
      expect(s.asked).toEqual(Array.from({ length: 101 }, (_, i) => i + 1));
    });

    it('after a pause, a wheel step and the glide it scrolls a frame later are one movement, however fast the page comes', async () => {
      const s = scroller();
      await s.tick(0, false);
      s.clock.t += 1000;
      // The step asks for page 2, which is in before the browser scrolls.
      await s.tick(0, true);
      expect(s.asked).toEqual([1, 2]);
      // Its glide then carries the list near the end of the rows page 2 added.
      await s.tick(900, false);
      expect(s.asked).toEqual([1, 2]);
    });

    it('a scroll with no input event is one movement until it pauses, and asks for one page in it', async () => {
      const s = scroller();
      for (let step = 0; step < 40; step++) await s.tick(300, false);
      expect(s.asked).toEqual([1, 2]);
      // At the end it scrolls no further; after a pause, a small scroll back is a new movement.
      s.clock.t += 300;
      await s.tick(-100, false);
      for (let step = 0; step < 40; step++) await s.tick(300, false);
      expect(s.asked).toEqual([1, 2, 3]);
    });
  });
});
