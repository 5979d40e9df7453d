/*
 * Makes the incoming-letter calls to the main server and turns each reply into what a screen can
 * use: a page, one letter, a history, a list of targets or a verdict with its message. The calls
 * go through postForm with the session key as a form field, and postForm applies the endpoint's
 * own success test. A failed request is handed back unchanged, while a reply of the wrong shape
 * becomes null or an empty list. Page, disposition and scheduling calls depend on the reply's
 * code; the others ignore it. No state is kept between calls.
 */
import { COLOR } from '../config/AppConfig';
import { isRecord, numberValue, textValue } from '../lib/values';
import { postForm, text, type Outcome } from './http';
import { pageOf, pageQuery, recordsOf, type ListFilter } from './paging';

// Records are kept as the server sent them (the list hands its items to the
// detail unchanged); screens read fields through the helpers below.

export interface IncomingLetter {
  id?: number | string;
  no_agenda?: string;
  no_surat?: string;
  tanggal_surat?: string;
  pengirim_instansi_nama?: string;
  pengirim_external?: string | null;
  perihal?: string;
  pembuat?: string;
  created_at?: string;
  file?: string;
  disposisi_terakhir?: string;
  agenda_id?: number | string | null;
  agenda_deskripsi?: string;
  agenda_lokasi?: string;
  agenda_waktu?: string;
  agenda_waktu_akhir?: string;
  tombol_jadwalkan?: boolean | number | string;
  /**
   * Keeps undeclared server fields reachable on the record; they read as unknown and must be
   * checked before use.
   */
  [field: string]: unknown;
}

export interface Disposition {
  pengirim_name?: string;
  penerima_name?: string;
  tanggal_dibaca?: string | null;
  /**
   * The type is a promise, not a check: history records are only cast to it, so read this field
   * through instructionsOf.
   */
  disposisi_deskripsi?: string[];
  isi_disposisi_detail?: string;
  [field: string]: unknown;
}

/** A colleague the letter may be passed on to; `id` is the text of the integer identifier. */
export interface DispositionTarget {
  id: string;
  name: string;
}

/**
 * The code is what kirimDisposisi sends in the pesan field. Codes must be unique, and the tests
 * compare both code and label with the server's own table, so a change here needs the same change
 * there.
 */
export interface DispositionInstruction {
  code: string;
  label: string;
}

export const DISPOSITION_INSTRUCTIONS: readonly DispositionInstruction[] = [
  { code: 'PD0', label: 'Meneruskan Surat' },
  { code: 'PD1', label: 'Sebagai Informasi' },
  { code: 'PD2', label: 'Mohon Kehadiran' },
  { code: 'PD3', label: 'Hadiri dengan saya' },
  { code: 'PD4', label: 'Untuk Perhatian' },
  { code: 'PD5', label: 'Buat Konsep Surat Balasan' },
  { code: 'PD6', label: 'Proses dan Tindaklanjuti' },
  { code: 'PD7', label: 'Edarkan' },
  { code: 'PD8', label: 'Bahas dengan saya' },
  { code: 'PD9', label: 'Kembalikan disposisi' },
  { code: 'PSP', label: 'Saran Pertimbangan' },
  { code: 'AGD', label: 'Agendakan' },
  { code: 'UDK', label: 'Untuk Diketahui' },
  { code: 'MON', label: 'Monitor dan Ikuti perkembangan' },
];

/** The list's filters by name; their buttons come in this order. */
export const SURAT_MASUK_FILTER = {
  semua: { id: 0, label: 'Semua', wire: null, colors: COLOR.SUCCESS_GRADIEN, keepsList: true },
  belumDibaca: { id: 1, label: 'Belum Dibaca', wire: 'BELUM-DIBACA', colors: COLOR.DANGER_GRADIEN },
  belumDiteruskan: { id: 2, label: 'Belum saya Disposisi', wire: 'BELUM-DITERUSKAN', colors: COLOR.WARNING_GRADIEN },
  belumAdaDisposisi: {
    id: 3,
    label: 'Surat baru di OPD',
    wire: 'BELUM-ADA-DISPOSISI',
    colors: COLOR.INFO_GRADIEN,
    opdOnly: true,
  },
  suratMasukOpd: {
    id: 4,
    label: 'Semua Surat di OPD',
    wire: 'SURAT-MASUK-OPD',
    colors: COLOR.PRIMARY_GRADIEN,
    keepsList: true,
    opdOnly: true,
  },
} as const satisfies Record<string, ListFilter>;

/**
 * Object.values follows the order in which the entries are written, so moving an entry moves its
 * button. pageQuery resolves a filter number against this list: 3 adds
 * status-disposisi=BELUM-ADA-DISPOSISI, while 0, null and an unknown 9 add nothing.
 */
export const SURAT_MASUK_FILTERS: readonly ListFilter[] = Object.values(SURAT_MASUK_FILTER);

/** "Pengirim": the institution followed directly by the external sender, if any. */
export function pengirimOf(letter: IncomingLetter): string {
  // No separator is added, so any space must come from the server: 'Dinas ' and 'PT Maju' give
  // 'Dinas PT Maju'. A missing part counts as empty text.
  return textValue(letter.pengirim_instansi_nama) + textValue(letter.pengirim_external);
}

/**
 * Compares with null and undefined instead of testing for truth, so an agenda_id of 0 still
 * counts.
 */
export function hasAgenda(letter: IncomingLetter): boolean {
  return letter.agenda_id !== null && letter.agenda_id !== undefined;
}

/** Only an explicit null counts as unread; a record without the field is read. */
export function isUnread(disposition: Disposition): boolean {
  return disposition.tanggal_dibaca === null;
}

/**
 * A missing or wrong-typed list reads as empty, and its items are turned into text: ['Edarkan', 3]
 * gives ['Edarkan', '3'].
 */
export function instructionsOf(disposition: Disposition): string[] {
  const list = disposition.disposisi_deskripsi;
  return Array.isArray(list) ? list.map(textValue) : [];
}

/**
 * As a form field the session key stays out of the address.
 */
const auth = (authkey: string) => text('authkey', authkey);

/** One page of letters; null when the reply is not a page (which ends the paging). */
export function getSuratMasukPage(
  authkey: string,
  pageNumber: number,
  filter: number | null | undefined,
): Promise<Outcome<IncomingLetter[] | null>> {
  // An empty list fails the code1NonEmpty test, so it ends as null just like a refused code; the
  // caller does not receive [].
  return pageOf(
    postForm(
      'api/surat-masuk/get-all',
      [auth(authkey)],
      pageQuery(pageNumber, 'status-disposisi', SURAT_MASUK_FILTERS, filter),
    ),
  );
}

export async function getSuratMasukSingle(
  authkey: string,
  id: number | string,
): Promise<Outcome<IncomingLetter | null>> {
  const sent = await postForm('api/surat-masuk/single', [auth(authkey)], [['id', id]]);
  if (!sent.ok) return sent;
  // The success flag is not consulted, so a record is accepted even with code 0. isRecord guards
  // the cast, which itself checks nothing about the fields.
  return { ok: true, reply: isRecord(sent.reply.result) ? (sent.reply.result as IncomingLetter) : null };
}

/** The read receipt; its reply carries nothing the app uses. */
export async function bacaSurat(authkey: string, id: number | string): Promise<Outcome<null>> {
  const sent = await postForm('api/surat-masuk/baca-surat', [auth(authkey)], [['surat_masuk_id', id]]);
  // Here ok says only that a readable reply came; its code is dropped, so a refusal by the server
  // looks the same as an acceptance.
  return sent.ok ? { ok: true, reply: null } : sent;
}

export async function getDisposisiHistory(
  authkey: string,
  suratMasukId: number | string,
): Promise<Outcome<Disposition[]>> {
  const sent = await postForm('api/disposisi/by-surat-masuk', [text('surat_masuk_id', suratMasukId), auth(authkey)]);
  if (!sent.ok) return sent;
  // A result that is not a list and a list without entries look alike to the caller; only a failed
  // request stands apart.
  return { ok: true, reply: recordsOf<Disposition>(sent.reply.result) ?? [] };
}

/** Targets in the server's order, one per integer identifier (the first one wins). */
export function uniqueTargets(result: unknown): DispositionTarget[] {
  // Holds numbers rather than the ids as sent, so 5 and '5' meet as one entry.
  const seen = new Set<number>();
  const targets: DispositionTarget[] = [];
  for (const entry of recordsOf<Record<string, unknown>>(result) ?? []) {
    const id = numberValue(entry.id);
    // Missing or unreadable ids arrive as null and fractions fail isInteger. A skipped entry is
    // not added to the set, so it cannot block a later valid one.
    if (id === null || !Number.isInteger(id) || seen.has(id)) continue;
    seen.add(id);
    // The id is written back from the number, so 5 and '5' both leave as '5'. A target without a
    // name is kept, with empty text.
    targets.push({ id: String(id), name: textValue(entry.name) });
  }
  return targets;
}

export async function getDisposisiTargets(
  authkey: string,
  suratMasukId: number | string,
): Promise<Outcome<DispositionTarget[]>> {
  const sent = await postForm('api/disposisi/get-user-disposisi', [
    text('surat_masuk_id', suratMasukId),
    auth(authkey),
  ]);
  if (!sent.ok) return sent;
  return { ok: true, reply: uniqueTargets(sent.reply.result) };
}

/**
 * Sends the letter's id as arsip_id. Targets [12, '15'] go out as the text ["12","15"], and an
 * empty remark is still sent as an empty field.
 */
export async function kirimDisposisi(
  authkey: string,
  arsipId: number | string,
  targetIds: readonly (number | string)[],
  instructionCodes: readonly string[],
  remark: string,
): Promise<Outcome<{ stored: boolean; message: string }>> {
  // The server reads both lists as JSON arrays of strings, identifiers included.
  const sent = await postForm('api/disposisi/insert', [
    text('arsip_id', arsipId),
    text('penerima', JSON.stringify(targetIds.map(String))),
    text('pesan', JSON.stringify(instructionCodes)),
    text('isi_disposisi_detail', remark),
    auth(authkey),
  ]);
  if (!sent.ok) return sent;
  // A readable code other than 0 counts as stored, 2 included; a reply without a code does not.
  // Callers need both answers: ok for whether a reply was read, stored for whether the server
  // accepted it.
  return { ok: true, reply: { stored: sent.reply.success, message: sent.reply.message } };
}

export async function jadwalkan(
  authkey: string,
  agendaId: number | string,
): Promise<Outcome<{ scheduled: boolean; message: string }>> {
  const sent = await postForm('api/agenda/jadwalkan', [text('agenda_id', agendaId), auth(authkey)]);
  if (!sent.ok) return sent;
  // Stricter than storing a disposition: this endpoint's rule is code1, so code 2 means not
  // scheduled.
  return { ok: true, reply: { scheduled: sent.reply.success, message: sent.reply.message } };
}
