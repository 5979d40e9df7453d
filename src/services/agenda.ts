import { isRecord } from '../lib/values';
import { getQuery, type Outcome } from './http';
import { endsList, pageOf, pageRows, recordsOf } from './paging';

export interface AgendaItem {
  id?: number | string;
  judul?: string;
  deskripsi?: string;
  lokasi?: string;
  waktu_deskripsi?: string;
  waktu_akhir_deskripsi?: string;
  hasil_kegiatan?: string;
  status_kehadiran?: boolean | number | string | null;
  status_selesai?: boolean | number | string | null;
  waktu?: string;
  [field: string]: unknown;
}

export interface AgendaTask {
  id?: number | string;
  nama?: string;
  deskripsi?: string;
  tanggal_mulai?: string;
  tanggal_selesai?: string;
  status_id?: number | string;
  status?: string;
  [field: string]: unknown;
}

export interface AgendaFile {
  id?: number | string;
  judul?: string;
  [field: string]: unknown;
}

export interface AgendaParticipant {
  id?: number | string;
  nama?: string;
  instansi?: string;
  [field: string]: unknown;
}

export interface AgendaDetail {
  detail: AgendaItem;
  tugas: AgendaTask[];
  file: AgendaFile[];
  peserta: AgendaParticipant[];
}

export function emptyAgendaDetail(): AgendaDetail {
  return { detail: {}, tugas: [], file: [], peserta: [] };
}

// The day filter's key names the model field in brackets, written pre-escaped.
const DAY_KEY = 'Agenda%5Bwaktu%5D';

/** One page of a day's entries as the server judged it. */
export function requestAgendaPage(authkey: string, page: number, day: string) {
  return getQuery('api/agenda/get-all', [
    ['page', page],
    ['authkey', authkey],
    [DAY_KEY, day],
  ]);
}

/** One page of a day's entries ("yyyy-MM-dd"); null when the reply is not a page. */
export function getAgendaPage(authkey: string, page: number, day: string): Promise<Outcome<AgendaItem[] | null>> {
  return pageOf(requestAgendaPage(authkey, page, day));
}

/** Pages read at most by readAgendaDay. */
export const AGENDA_DAY_MAX_PAGES = 10;

/**
 * All of a day's entries, page by page until an empty page (at most
 * AGENDA_DAY_MAX_PAGES). `onPage` gets the entries read so far after each
 * page with entries, and returns false to stop there (the reader no longer
 * wants them). A refusal (code other than 1, or no list) gives null.
 */
export async function readAgendaDay(
  authkey: string,
  day: string,
  onPage: (soFar: AgendaItem[]) => boolean = () => true,
  firstPage: ReturnType<typeof requestAgendaPage> = requestAgendaPage(authkey, 1, day),
): Promise<Outcome<AgendaItem[] | null>> {
  const entries: AgendaItem[] = [];
  let pageSize = 0;
  for (let page = 1; page <= AGENDA_DAY_MAX_PAGES; page++) {
    const sent = await (page === 1 ? firstPage : requestAgendaPage(authkey, page, day));
    if (!sent.ok) return sent;
    const rows = pageRows<AgendaItem>(sent.reply);
    if (rows === null && endsList(sent.reply)) break;
    if (rows === null) return { ok: true, reply: null };
    entries.push(...rows);
    if (!onPage([...entries])) break;
    // The first page shows the server's page size: a shorter page after it is the day's last,
    // so no round trip is spent on the empty one.
    if (page === 1) pageSize = rows.length;
    else if (rows.length < pageSize) break;
  }
  return { ok: true, reply: entries };
}

/** The entry with its tasks, files and participants, always as lists; null unless code 1 with a record. */
export async function getAgendaDetail(authkey: string, id: number | string): Promise<Outcome<AgendaDetail | null>> {
  const sent = await getQuery('api/agenda/detail', [
    ['id', id],
    ['authkey', authkey],
  ]);
  if (!sent.ok) return sent;
  const r = sent.reply.result;
  if (!sent.reply.success || !isRecord(r)) return { ok: true, reply: null };
  return {
    ok: true,
    reply: {
      detail: isRecord(r.detail) ? (r.detail as AgendaItem) : {},
      tugas: recordsOf<AgendaTask>(r.tugas) ?? [],
      file: recordsOf<AgendaFile>(r.file) ?? [],
      peserta: recordsOf<AgendaParticipant>(r.peserta) ?? [],
    },
  };
}
