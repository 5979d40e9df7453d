import { useCallback, useEffect, useRef, useState } from 'react';

import { simpleAlert } from '../platform/alert';
import { logError } from '../platform/log';
import type { Outcome } from '../services/http';

export const PAGED_LIST_TEXT = {
  loadFailed: 'Data tidak dapat dimuat. Periksa koneksi internet anda, lalu gulir untuk mencoba lagi.',
  /** What the list shows in its place once its first page failed: not an empty list. */
  failedPanel: 'Data tidak dapat dimuat.',
  retry: 'Coba Lagi',
} as const;

/** Loads one page for a query; null means "no rows came" (a refusal or an empty page). */
export type PageLoader<Row, Query> = (query: Query, page: number) => Promise<Outcome<Row[] | null>>;

export interface PagedList<Row, Query> {
  entries: Row[];
  loading: boolean;
  /** The last load failed (no network, unreadable reply): the list offers `retry`. */
  failed: boolean;
  /** Counts the resets: each new list is drawn by a list component of its own. */
  generation: number;
  /** Starts over from page 1 with a query (a filter, a day); earlier replies are dropped. */
  reset(query: Query): void;
  fetchData(): void;
  /** Asks again for the page that failed; nothing while one is on its way. */
  retry(): void;
  onEndReached(): void;
  onMomentumScrollBegin(): void;
}

export interface PagedListOptions {
  /**
   * What a failed load (no network, unreadable reply) does besides logging:
   * 'alert' tells the user once; 'log' tells nothing. Either way the spinner
   * ends and the list offers to try again.
   */
  onFailure?: 'alert' | 'log';
}

/**
 * The paged list of the letter, notification and agenda screens: pages from
 * 1, rows appended, at most one further page per scroll movement.
 */
export function usePagedList<Row, Query>(
  load: PageLoader<Row, Query>,
  options: PagedListOptions = {},
): PagedList<Row, Query> {
  const onFailure = options.onFailure ?? 'alert';
  const [entries, setEntries] = useState<Row[]>([]);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [generation, setGeneration] = useState(0);
  const state = useRef({
    query: undefined as Query | undefined,
    hasQuery: false,
    page: 1,
    generation: 0,
    inFlight: false,
    onEndReachedCalledDuringMomentum: false,
    lastFailed: false,
  });
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  const fetchData = useCallback(() => {
    const s = state.current;
    if (!s.hasQuery) return;
    const generation = s.generation;
    const page = s.page;
    s.inFlight = true;
    setLoading(true);
    setFailed(false);
    void loadRef.current(s.query as Query, page).then((outcome) => {
      // A reply for an earlier filter or reset must not mix into the rows shown now.
      if (generation !== s.generation) return;
      s.inFlight = false;
      if (!outcome.ok) {
        logError('page load failed', outcome.failure.detail);
        setLoading(false);
        setFailed(true);
        // The failure panel changes the list's size, which fires an end trigger by itself;
        // only the user's next movement (or "Coba Lagi") tries again.
        s.onEndReachedCalledDuringMomentum = true;
        if (onFailure === 'alert' && !s.lastFailed) simpleAlert(PAGED_LIST_TEXT.loadFailed);
        s.lastFailed = true;
        return;
      }
      setLoading(false);
      s.lastFailed = false;
      const rows = outcome.reply;
      if (rows && rows.length > 0) {
        s.page = page + 1;
        setEntries((shown) => shown.concat(rows));
      }
    });
  }, [onFailure]);

  const reset = useCallback(
    (query: Query) => {
      const s = state.current;
      s.generation++;
      s.query = query;
      s.hasQuery = true;
      s.page = 1;
      s.inFlight = false;
      // A new list is a new request: its failure is told again.
      s.lastFailed = false;
      setGeneration(s.generation);
      setEntries([]);
      setLoading(false);
      setFailed(false);
      fetchData();
    },
    [fetchData],
  );

  const onEndReached = useCallback(() => {
    const s = state.current;
    // A trigger while a page is on its way would ask for the same page twice.
    if (s.onEndReachedCalledDuringMomentum || s.inFlight || !s.hasQuery) return;
    s.onEndReachedCalledDuringMomentum = true;
    fetchData();
  }, [fetchData]);

  const retry = useCallback(() => {
    const s = state.current;
    if (s.inFlight || !s.hasQuery) return;
    fetchData();
  }, [fetchData]);

  const onMomentumScrollBegin = useCallback(() => {
    state.current.onEndReachedCalledDuringMomentum = false;
  }, []);

  return { entries, loading, failed, generation, reset, fetchData, retry, onEndReached, onMomentumScrollBegin };
}
