import { COLOR } from '../config/AppConfig';
import { postForm, text, type Outcome } from './http';
import { pageOf, pageQuery, recordsOf, type ListFilter } from './paging';

export interface NotificationItem {
  id?: number | string;
  tipe?: number | string;
  ref_id?: number | string;
  dibuat_pada?: string;
  pesan?: string;
  pengirim_name?: string;
  [field: string]: unknown;
}

/** The list's filters by name; their buttons come in this order. No filter keeps the list on a focus. */
export const NOTIFIKASI_FILTER = {
  semua: { id: 0, label: 'Semua', wire: null, colors: COLOR.SUCCESS_GRADIEN },
  suratMasuk: { id: 1, label: 'Surat Masuk', wire: 'surat-masuk', colors: COLOR.DANGER_GRADIEN },
  suratKeluar: { id: 2, label: 'Surat Keluar', wire: 'surat-keluar', colors: COLOR.WARNING_GRADIEN },
  agenda: { id: 3, label: 'Agenda', wire: 'agenda', colors: COLOR.INFO_GRADIEN },
} as const satisfies Record<string, ListFilter>;

export const NOTIFIKASI_FILTERS: readonly ListFilter[] = Object.values(NOTIFIKASI_FILTER);

const auth = (authkey: string) => text('authkey', authkey);

/** One page of notifications; null when the reply is not a page. */
export function getNotifikasiPage(
  authkey: string,
  pageNumber: number,
  filter: number | null | undefined,
): Promise<Outcome<NotificationItem[] | null>> {
  return pageOf(
    postForm('api/notifikasi/get-all', [auth(authkey)], pageQuery(pageNumber, 'jenis', NOTIFIKASI_FILTERS, filter)),
  );
}

/** The dashboard's latest notifications; null keeps what the dashboard had. */
export async function getNotifikasiTerakhir(authkey: string): Promise<Outcome<NotificationItem[] | null>> {
  const sent = await postForm('api/notifikasi/terakhir', [auth(authkey)]);
  if (!sent.ok) return sent;
  return { ok: true, reply: sent.reply.success ? recordsOf<NotificationItem>(sent.reply.result) : null };
}
