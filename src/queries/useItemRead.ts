import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { readSession, type UserData } from '../config/session';
import type { Outcome } from '../services/http';
import { queryClient, readAnew, readFromNothing, replyOf } from './client';

/** What a detail screen shows of its item. */
export type ItemState<T> =
  | { kind: 'loading' }
  // The request itself failed: the item may well exist.
  | { kind: 'failed' }
  | { kind: 'missing'; user: UserData }
  | { kind: 'shown'; user: UserData; item: T };

/**
 * The request for the item once the session is known; null means there is no
 * such item, undefined that there is nothing to ask for (the screen waits).
 */
export type ItemReader<T> = (user: UserData) => Promise<Outcome<T | null>> | undefined;

export interface ItemRead<T> {
  state: ItemState<T>;
  /** Reads the item again from nothing, as at a focus; what an earlier read brings is dropped. */
  load(): void;
  /** Changes the item shown, as an action's reply tells. */
  update(change: (item: T) => T): void;
  /** Whether the item is still on screen: an action's reply may come after another one was opened. */
  stillShown(): boolean;
}

interface Options<T> {
  /** Names the failure in the log. */
  what: string;
  /** Runs when a read brings the item, before it is drawn (the reads that hang on it). */
  onShown?: (user: UserData, item: T) => void;
}

/**
 * The item of a detail screen, keyed by what the route names: a reply for
 * another item, or for a read given up since, never shows.
 */
export function useItemRead<T>(key: QueryKey, read: ItemReader<T>, options: Options<T>): ItemRead<T> {
  const latest = useRef({ read, options });
  useEffect(() => {
    latest.current = { read, options };
  });
  const keyHash = JSON.stringify(key);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key is compared by its value
  const stableKey = useMemo(() => key, [keyHash]);

  const itemQuery = useMemo(
    () => ({
      queryKey: stableKey,
      queryFn: async ({ signal }: { signal: AbortSignal }): Promise<ItemState<T>> => {
        const user = await readSession();
        const sent = user ? latest.current.read(user) : undefined;
        if (!user || !sent) return { kind: 'loading' };
        const item = replyOf(await sent, latest.current.options.what, signal);
        if (item === null) return { kind: 'missing', user };
        if (!signal.aborted) latest.current.options.onShown?.(user, item);
        return { kind: 'shown', user, item };
      },
    }),
    [stableKey],
  );
  const { data, isError, isFetching } = useQuery(itemQuery, queryClient);

  const load = useCallback(() => void readFromNothing(itemQuery), [itemQuery]);
  const update = useCallback(
    (change: (item: T) => T) =>
      queryClient.setQueryData<ItemState<T>>(stableKey, (now) =>
        now?.kind === 'shown' ? { ...now, item: change(now.item) } : now,
      ),
    [stableKey],
  );
  const stillShown = useCallback(() => isShown(stableKey), [stableKey]);

  const state: ItemState<T> = isFetching || (!data && !isError) ? { kind: 'loading' } : (data ?? { kind: 'failed' });
  return { state, load, update, stillShown };
}

/** Whether a screen still shows what a key holds. */
export function isShown(key: QueryKey): boolean {
  return (queryClient.getQueryCache().find({ queryKey: key, exact: true })?.getObserversCount() ?? 0) > 0;
}

/** A request, told by its signal when its read has been given up (a newer one began). */
type Request<T> = (signal: AbortSignal) => Promise<Outcome<T | null>>;

export interface DependentRead<T> {
  /** What the last reply brought; `empty` until one has come. */
  shown: T;
  /** The last request failed on the way (what it showed before stays). */
  failed: boolean;
  /** Sends the request: an earlier one still on its way is dropped; a null reply keeps what is shown. */
  read(request: Request<T>): void;
}

/**
 * A read that hangs on the item shown (its history, its targets): what it
 * showed stays until a new reply, and a failure leaves it as it was.
 */
export function useDependentRead<T>(key: QueryKey, empty: T, what: string): DependentRead<T> {
  const request = useRef<Request<T> | null>(null);
  const keyHash = JSON.stringify(key);
  const options = useMemo(
    () => ({
      queryKey: key,
      queryFn: async ({ signal }: { signal: AbortSignal }): Promise<T> => {
        const reply = replyOf(await (request.current as Request<T>)(signal), what, signal);
        return reply ?? queryClient.getQueryData<T>(key) ?? empty;
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key is compared by its value
    [keyHash, what],
  );
  const { data, isError } = useQuery(options, queryClient);
  const read = useCallback(
    (next: Request<T>) => {
      request.current = next;
      void readAnew(options);
    },
    [options],
  );
  return { shown: data ?? empty, failed: isError, read };
}
