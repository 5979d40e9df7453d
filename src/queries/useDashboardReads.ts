import { useQuery, type FetchQueryOptions } from '@tanstack/react-query';
import { useState } from 'react';

import { formatTanggal } from '../lib/dates';
import { log, logError } from '../platform/log';
import { getInfo, type UserCounts } from '../services/account';
import { readAgendaDay, requestAgendaPage, type AgendaItem } from '../services/agenda';
import { cekKehadiran, emptyAttendanceRecord, type AttendanceRecord } from '../services/attendance';
import { getNotifikasiTerakhir, type NotificationItem } from '../services/notifications';
import { queryClient, readAnew, ReadFailed, replyOf } from './client';

// Each part keeps what it showed until its source delivers: a refusal or a
// failure leaves it as it was.

/** The counts and when they came, so that figures seen offline are known for old ones. */
interface Counts {
  counts: UserCounts;
  at: Date;
}

/** Today's agenda: its rows, and the count, which only grows until the day is read. */
interface AgendaDay {
  rows: AgendaItem[];
  count: number;
}

const keys = {
  counts: (authkey: string) => ['dashboard', 'counts', authkey],
  notifications: (authkey: string) => ['dashboard', 'notifications', authkey],
  attendance: (authkey: string) => ['dashboard', 'attendance', authkey],
  agenda: (authkey: string) => ['dashboard', 'agenda', authkey],
  // Only the first page is asked for at sign-in; the rest follow once the dashboard reads the day.
  agendaFirstPage: (authkey: string, day: string) => ['dashboard', 'agenda', authkey, day, 'first page'],
  // When the sign-in started the reads above.
  early: (authkey: string) => ['dashboard', 'early', authkey],
};

function kept<T>(key: readonly unknown[]): T | null {
  return queryClient.getQueryData<T | null>(key) ?? null;
}

const countsRead = (authkey: string) => ({
  queryKey: keys.counts(authkey),
  queryFn: async ({ signal }: { signal: AbortSignal }): Promise<Counts | null> => {
    const counts = replyOf(await getInfo(authkey), 'user counts failed', signal);
    return counts ? { counts, at: new Date() } : kept<Counts>(keys.counts(authkey));
  },
});

const notificationsRead = (authkey: string) => ({
  queryKey: keys.notifications(authkey),
  queryFn: async ({ signal }: { signal: AbortSignal }): Promise<NotificationItem[] | null> =>
    replyOf(await getNotifikasiTerakhir(authkey), 'latest notifications failed', signal) ??
    kept<NotificationItem[]>(keys.notifications(authkey)),
});

const attendanceRead = (authkey: string) => ({
  queryKey: keys.attendance(authkey),
  queryFn: async (): Promise<AttendanceRecord | null> => {
    const outcome = await cekKehadiran(authkey);
    // A failed request is dropped unlogged; a reply, with or without a record, is logged.
    if (!outcome.ok) throw new ReadFailed(outcome.failure);
    log('attendance status reply', { record: outcome.reply });
    return outcome.reply ?? kept<AttendanceRecord>(keys.attendance(authkey));
  },
});

const agendaFirstPageRead = (authkey: string, day: string) => ({
  queryKey: keys.agendaFirstPage(authkey, day),
  queryFn: () => requestAgendaPage(authkey, 1, day),
});

const agendaRead = (authkey: string, day: string, firstPage?: ReturnType<typeof requestAgendaPage>) => ({
  queryKey: keys.agenda(authkey),
  queryFn: async ({ signal }: { signal: AbortSignal }): Promise<AgendaDay | null> => {
    const key = keys.agenda(authkey);
    const outcome = await readAgendaDay(
      authkey,
      day,
      (soFar) => {
        // A later focus reads the day anew: this read's pages are no longer wanted.
        if (signal.aborted) return false;
        // The first rows show as soon as they come.
        const count = Math.max(kept<AgendaDay>(key)?.count ?? 0, soFar.length);
        queryClient.setQueryData<AgendaDay | null>(key, { rows: soFar, count });
        return true;
      },
      firstPage,
    );
    if (signal.aborted) return kept<AgendaDay>(key);
    if (!outcome.ok) {
      logError("today's agenda failed", outcome.failure.detail);
      throw new ReadFailed(outcome.failure);
    }
    if (!outcome.reply) {
      logError("today's agenda refused", 'not a page');
      return kept<AgendaDay>(key);
    }
    return { rows: outcome.reply, count: outcome.reply.length };
  },
});

// Reads started at sign-in wait this long for the dashboard's first focus; later they are not used.
const EARLY_FOR_MS = 10000;

/**
 * Started as soon as a sign-in is accepted, so that the replies are on their
 * way while the tab view mounts; the dashboard's first focus takes them
 * instead of asking again. Settles, never failing, once every one of them has.
 */
export function prefetchDashboard(authkey: string): Promise<void> {
  queryClient
    .getQueryCache()
    .build(queryClient, { queryKey: keys.early(authkey), gcTime: EARLY_FOR_MS })
    .setData(Date.now());
  const early = { gcTime: EARLY_FOR_MS };
  const day = formatTanggal(new Date());
  const reads = [countsRead(authkey), notificationsRead(authkey), attendanceRead(authkey)].map((read) =>
    queryClient.prefetchQuery({ ...(read as FetchQueryOptions<unknown>), ...early }),
  );
  reads.push(queryClient.prefetchQuery({ ...agendaFirstPageRead(authkey, day), ...early }));
  return Promise.all(reads).then(() => undefined);
}

/**
 * Settles once the loads of a sign-in are in (prefetchDashboard) and the
 * dashboard has then read today's whole agenda, whose further pages it asks
 * for only once it shows: anything fetched meanwhile would queue ahead of
 * them on a slow link. Without a dashboard, EARLY_FOR_MS after the sign-in.
 */
export async function dashboardLoaded(authkey: string): Promise<void> {
  const since = Date.now();
  await prefetchDashboard(authkey);
  const key = keys.agenda(authkey);
  const read = () => {
    const state = queryClient.getQueryState(key);
    return !!state && state.fetchStatus === 'idle' && Math.max(state.dataUpdatedAt, state.errorUpdatedAt) >= since;
  };
  if (read()) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      off();
      resolve();
    };
    const timer = setTimeout(done, Math.max(0, since + EARLY_FOR_MS - Date.now()));
    const off = queryClient.getQueryCache().subscribe(() => {
      if (read()) done();
    });
  });
}

/** Whether the sign-in of this session started the reads, recently enough for the first focus to take them. */
function takeEarly(authkey: string): boolean {
  const key = keys.early(authkey);
  const startedAt = queryClient.getQueryData<number>(key);
  // Taken once: later focuses read anew.
  queryClient.removeQueries({ queryKey: key, exact: true });
  return startedAt !== undefined && Date.now() - startedAt < EARLY_FOR_MS;
}

function readAtFocus(read: FetchQueryOptions<unknown>, early: boolean): Promise<void> {
  if (!early) return readAnew(read);
  // A load begun at sign-in that failed is taken as it is: its failure stands.
  if (queryClient.getQueryState(read.queryKey)?.status === 'error') return Promise.resolve();
  return queryClient.fetchQuery({ ...read, staleTime: Infinity }).then(
    () => undefined,
    () => undefined,
  );
}

export interface DashboardReads {
  counts: UserCounts | null;
  loadedAt: Date | null;
  notifications: NotificationItem[];
  attendance: AttendanceRecord;
  agenda: AgendaItem[];
  agendaCount: number;
  /** No reply of the first focus has come for one of the parts yet. */
  firstRepliesDue: boolean;
  /** The reads of one focus, all at once; the first focus after a sign-in takes what it started. */
  readAll(authkey: string, first: boolean): void;
}

/** The dashboard's server state, for the session whose key is given. */
export function useDashboardReads(authkey: string): DashboardReads {
  const [today] = useState(() => emptyAttendanceRecord(new Date()));
  const counts = useQuery(countsRead(authkey), queryClient);
  const notifications = useQuery(notificationsRead(authkey), queryClient);
  const attendance = useQuery(attendanceRead(authkey), queryClient);
  const agenda = useQuery(agendaRead(authkey, ''), queryClient);
  const settled = (q: { dataUpdatedAt: number; errorUpdatedAt: number }) => q.dataUpdatedAt > 0 || q.errorUpdatedAt > 0;

  return {
    counts: counts.data?.counts ?? null,
    loadedAt: counts.data?.at ?? null,
    notifications: notifications.data ?? [],
    attendance: attendance.data ?? today,
    agenda: agenda.data?.rows ?? [],
    agendaCount: agenda.data?.count ?? 0,
    firstRepliesDue: ![counts, notifications, attendance, agenda].every(settled),
    readAll: (key, first) => {
      const day = formatTanggal(new Date());
      const early = first && takeEarly(key);
      void readAtFocus(countsRead(key) as FetchQueryOptions<unknown>, early);
      void readAtFocus(notificationsRead(key) as FetchQueryOptions<unknown>, early);
      void readAtFocus(attendanceRead(key) as FetchQueryOptions<unknown>, early);
      // The first page asked for at sign-in was for the day it was then.
      const firstPage = agendaFirstPageRead(key, day);
      const takesPage = early && queryClient.getQueryState(firstPage.queryKey) !== undefined;
      const page = takesPage ? queryClient.fetchQuery({ ...firstPage, staleTime: Infinity }) : undefined;
      void readAnew(agendaRead(key, day, page) as FetchQueryOptions<unknown>);
    },
  };
}
