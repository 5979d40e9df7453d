import { useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useId, useRef, useState } from 'react';

import { simpleAlert } from '../platform/alert';
import type { Outcome } from '../services/http';
import { queryClient, ReadFailed, replyOf } from './client';
import { failureText } from './failureText';

export const PAGED_LIST_TEXT = {
  retry: 'Coba Lagi',
} as const;

const NO_ROWS: never[] = [];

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
 * 1, rows appended, at most one further page per scroll movement. The list's
 * query (a filter, a day) is part of the cache key, so a reply for another
 * one never mixes into the rows shown.
 */
export function usePagedList<Row, Query>(
  load: PageLoader<Row, Query>,
  options: PagedListOptions = {},
): PagedList<Row, Query> {
  const onFailure = options.onFailure ?? 'alert';
  const list = useId();
  const [shown, setShown] = useState<{ query: Query; generation: number } | null>(null);
  const gate = useRef({ onEndReachedCalledDuringMomentum: false, lastFailed: false });
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  const pagesOf = useCallback(
    (query: Query | null) => ({
      queryKey: ['pages', list, query] as const,
      queryFn: async ({ pageParam, signal }: { pageParam: number; signal: AbortSignal }) =>
        replyOf(await loadRef.current(query as Query, pageParam), 'page load failed', signal),
      initialPageParam: 1,
      // An empty page adds nothing: the next trigger asks for the same page again.
      getNextPageParam: (_last: Row[] | null, pages: (Row[] | null)[]) =>
        pages.filter((rows) => rows && rows.length > 0).length + 1,
      // The rows shown; structural sharing keeps the very same list when a page added nothing,
      // so the list is not drawn again (which could fire an end trigger of its own).
      select: (data: { pages: (Row[] | null)[] }) => data.pages.flatMap((rows) => rows ?? []),
    }),
    [list],
  );

  const pages = useInfiniteQuery(pagesOf(shown ? shown.query : null), queryClient);
  const { data, error, isFetching, isError, dataUpdatedAt, fetchNextPage } = pages;
  const current = useRef<Query | null>(null);
  const hasQuery = shown !== null;

  const inFlight = useCallback(
    () =>
      queryClient.getQueryCache().find({ queryKey: pagesOf(current.current).queryKey, exact: true })?.state
        .fetchStatus === 'fetching',
    [pagesOf],
  );

  const handledError = useRef<unknown>(null);
  useEffect(() => {
    if (!error || error === handledError.current) return;
    handledError.current = error;
    const g = gate.current;
    // The failure panel changes the list's size, which fires an end trigger by itself;
    // only the user's next movement (or "Coba Lagi") tries again.
    g.onEndReachedCalledDuringMomentum = true;
    if (onFailure === 'alert' && !g.lastFailed) {
      simpleAlert(failureText('page', error instanceof ReadFailed ? error.failure.kind : undefined));
    }
    g.lastFailed = true;
  }, [error, onFailure]);
  useEffect(() => {
    if (dataUpdatedAt > 0) gate.current.lastFailed = false;
  }, [dataUpdatedAt, data]);

  const fetchData = useCallback(() => {
    if (current.current === null) return;
    void fetchNextPage();
  }, [fetchNextPage]);

  // The request a trigger is about to send: a new list, or none shown, sends none.
  const starting = useRef<ReturnType<typeof setTimeout>>(undefined);
  const dropStart = useCallback(() => {
    clearTimeout(starting.current);
    starting.current = undefined;
  }, []);
  useEffect(() => dropStart, [dropStart]);

  const reset = useCallback(
    (query: Query) => {
      dropStart();
      current.current = query;
      // A new list is a new request: its failure is told again.
      gate.current.lastFailed = false;
      setShown((before) => ({ query, generation: (before?.generation ?? 0) + 1 }));
      const first = pagesOf(query);
      queryClient.getQueryCache().find({ queryKey: first.queryKey, exact: true })?.reset();
      void queryClient.fetchInfiniteQuery(first).catch(() => undefined);
    },
    [pagesOf, dropStart],
  );

  const onEndReached = useCallback(() => {
    const g = gate.current;
    // A trigger while a page is on its way, or about to be asked for, would ask for it twice.
    if (g.onEndReachedCalledDuringMomentum || starting.current !== undefined || !hasQuery || inFlight()) return;
    g.onEndReachedCalledDuringMomentum = true;
    // The trigger comes in a scroll event, whose task also draws the scrolled rows: the
    // request, and the spinner it draws, get a task of their own.
    starting.current = setTimeout(() => {
      starting.current = undefined;
      // A retry may have asked already.
      if (!inFlight()) fetchData();
    }, 0);
  }, [fetchData, hasQuery, inFlight]);

  const retry = useCallback(() => {
    if (!hasQuery || inFlight()) return;
    fetchData();
  }, [fetchData, hasQuery, inFlight]);

  const onMomentumScrollBegin = useCallback(() => {
    gate.current.onEndReachedCalledDuringMomentum = false;
  }, []);

  return {
    entries: data ?? NO_ROWS,
    loading: isFetching,
    failed: isError && !isFetching,
    generation: shown?.generation ?? 0,
    reset,
    fetchData,
    retry,
    onEndReached,
    onMomentumScrollBegin,
  };
}
