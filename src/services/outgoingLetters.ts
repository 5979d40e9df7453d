import { COLOR } from '../config/AppConfig';
import { type UserData } from '../config/session';
import { isRecord, sameValue } from '../lib/values';
import { notSent, postForm, text, type Outcome } from './http';
import { pageOf, pageQuery, recordsOf, type ListFilter } from './paging';
import { buildEnvelope, loadCipher } from './passphraseEnvelope';

export interface OutgoingLetter {
  id?: number | string;
  perihal?: string;
  tujuan?: string;
  no_surat?: string;
  tanggal_surat?: string;
  approval_berikutnya?: string;
  approval_berikutnya_id?: number | string | null;
  approval_berikutnya_text?: string;
  kode_masalah?: string;
  deskripsi_agenda?: string;
  lokasi_agenda?: string;
  waktu_agenda?: string;
  waktu_akhir_agenda?: string;
  file_surat?: string;
  [field: string]: unknown;
}

export interface ApprovalHistoryEntry {
  pemroses?: string;
  created_at?: string;
  [field: string]: unknown;
}

/** The list's filters by name; their buttons come in this order. */
export const SURAT_KELUAR_FILTER = {
  semua: { id: 0, label: 'Semua', wire: null, colors: COLOR.SUCCESS_GRADIEN, keepsList: true, standsInForOthers: true },
  butuhApproval: { id: 1, label: 'Butuh Persetujuan', wire: 'BUTUH-APPROVAL', colors: COLOR.DANGER_GRADIEN },
  suratOpd: {
    id: 2,
    label: 'Semua surat di OPD',
    wire: 'SURAT-OPD',
    colors: COLOR.INFO_GRADIEN,
    keepsList: true,
    opdOnly: true,
  },
} as const satisfies Record<string, ListFilter>;

export const SURAT_KELUAR_FILTERS: readonly ListFilter[] = Object.values(SURAT_KELUAR_FILTER);

/** One page of letters; null when the reply is not a page. The page number goes in the query and the form. */
export function getSuratKeluarPage(
  authkey: string,
  page: number,
  filter: number | null | undefined,
): Promise<Outcome<OutgoingLetter[] | null>> {
  return pageOf(
    postForm(
      'api/surat-keluar/get-all',
      [text('page', page), text('authkey', authkey)],
      pageQuery(page, 'status-approval', SURAT_KELUAR_FILTERS, filter),
    ),
  );
}

export async function getSuratKeluarSingle(
  authkey: string,
  id: number | string,
): Promise<Outcome<OutgoingLetter | null>> {
  const sent = await postForm('api/surat-keluar/single', [text('authkey', authkey)], [['id', id]]);
  if (!sent.ok) return sent;
  return { ok: true, reply: isRecord(sent.reply.result) ? (sent.reply.result as OutgoingLetter) : null };
}

/** The approval history in the server's order; a result that is not a list is an empty history. */
export async function getRiwayatPersetujuan(
  authkey: string,
  id: number | string,
): Promise<Outcome<ApprovalHistoryEntry[]>> {
  const sent = await postForm('api/surat-keluar/get-riwayat-pengiriman', [
    text('id_surat_keluar', id),
    text('authkey', authkey),
  ]);
  if (!sent.ok) return sent;
  return { ok: true, reply: recordsOf<ApprovalHistoryEntry>(sent.reply.result) ?? [] };
}

/** Fetches the signing code ahead of an approval, once the signing form is in use. */
export function prepareSigning(): void {
  loadCipher().catch(() => undefined);
}

/** Approves with the digital signature; only code 0 is a refusal. */
export async function ajukan(
  authkey: string,
  id: number | string,
  nik: string,
  passphrase: string,
): Promise<Outcome<{ signed: boolean; message: string }>> {
  let envelope;
  try {
    envelope = await buildEnvelope(nik, passphrase);
  } catch (error) {
    // Nothing went out: the cipher could not be loaded or the envelope built.
    // The name only: the message of a failed encryption could quote its input.
    return notSent(`envelope: ${error instanceof Error ? error.name : 'unknown'}`);
  }
  const sent = await postForm('api/surat-keluar/ajukan', [
    text('id_surat_keluar', id),
    text('passphrase_encoded', envelope.passphrase_encoded),
    text('passphrase_encoded_iv', envelope.passphrase_encoded_iv),
    text('authkey', authkey),
  ]);
  if (!sent.ok) return sent;
  return { ok: true, reply: { signed: sent.reply.success, message: sent.reply.message } };
}

export function isNextApprover(letter: OutgoingLetter | null | undefined, user: UserData | null | undefined): boolean {
  return !!letter && !!user && sameValue(letter.approval_berikutnya_id, user.id);
}
