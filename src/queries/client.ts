import { notifyManager, QueryClient, type FetchQueryOptions } from '@tanstack/react-query';

import { logError } from '../platform/log';
import type { Failure, Outcome } from '../services/http';
import { onServerStateClear } from './serverState';

// A reply is handed to the screen in the task it arrives in, not a timer later.
notifyManager.setScheduler((notify) => notify());

/**
 * The one cache of both servers' replies. Every read is started by the screen
 * that shows it (a focus, a filter, a day, the end of a list): the library
 * sends nothing by itself, tries nothing twice, waits for no network event,
 * and keeps no reply once nothing shows it.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      enabled: false,
      retry: false,
      networkMode: 'always',
      staleTime: 0,
      gcTime: 0,
      refetchOnMount: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
  },
});

onServerStateClear(() => queryClient.clear());

/** A read whose request failed (no network, unreadable reply); the query's error. */
export class ReadFailed extends Error {
  constructor(readonly failure: Failure) {
    super(failure.kind);
  }
}

/** The reply of an outcome, or a ReadFailed; logged unless the read was dropped meanwhile. */
export function replyOf<T>(outcome: Outcome<T>, what: string, signal: AbortSignal): T {
  if (outcome.ok) return outcome.reply;
  if (!signal.aborted) logError(what, outcome.failure.detail);
  throw new ReadFailed(outcome.failure);
}

/**
 * Reads a key anew, as a focus does. What a key shows stays until the new
 * reply; a read still on its way for the key is dropped, so an older reply
 * never overwrites a newer one. The promise never rejects: a failure is the
 * query's error.
 */
export function readAnew<T>(options: FetchQueryOptions<T>): Promise<void> {
  const defaulted = queryClient.defaultQueryOptions(options);
  const query = queryClient.getQueryCache().build(queryClient, defaulted);
  // With nothing shown yet, a read on its way would be joined rather than replaced.
  if (query.state.data === undefined) query.reset();
  return query.fetch(defaulted, { cancelRefetch: true }).then(
    () => undefined,
    () => undefined,
  );
}

/** Starts the item's read again from nothing, as when it is first shown. */
export function readFromNothing<T>(options: FetchQueryOptions<T>): Promise<void> {
  queryClient.getQueryCache().find({ queryKey: options.queryKey, exact: true })?.reset();
  return readAnew(options);
}
