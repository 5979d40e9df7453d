import { COLOR, type GradientPair } from '../../config/AppConfig';
import { formatTanggal } from '../../lib/dates';
import { isTrue, sameValue } from '../../lib/values';
import type { AgendaItem } from '../../services/agenda';

/**
 * The day the agenda list opens on: the phone's own date, "yyyy-MM-dd". Not
 * the UTC date, which east of Greenwich is still yesterday in the early morning.
 */
export function startDay(now: Date): string {
  return formatTanggal(now);
}

export type AgendaMode = 'agenda-checkin' | 'agenda-checkout';

export interface ConfirmButton {
  mode: AgendaMode;
  title: string;
  colors: GradientPair;
  testID: string;
}

const HADIR: ConfirmButton = {
  mode: 'agenda-checkin',
  title: 'Konfirmsi Kehadiran',
  colors: COLOR.PRIMARY_GRADIEN,
  testID: 'ag.detail.hadir',
};
const SELESAI: ConfirmButton = {
  mode: 'agenda-checkout',
  title: 'Konfirmsi Selesai',
  colors: COLOR.DANGER_GRADIEN,
  testID: 'ag.detail.selesai',
};

/** At most one confirmation is offered, decided by the entry's flags alone. */
export function confirmButton(detail: AgendaItem): ConfirmButton | null {
  if (!isTrue(detail.status_kehadiran)) return HADIR;
  if (!isTrue(detail.status_selesai)) return SELESAI;
  return null;
}

/** The task badge's ground: 0 waiting, 2 postponed; 1 and anything else read as done. */
export function badgeColor(statusId: unknown): string {
  if (sameValue(statusId, 0)) return COLOR.WARNING;
  if (sameValue(statusId, 2)) return COLOR.DEFAULT;
  return COLOR.SUCCESS;
}

/** The id the capture posts; none until a detail with a usable id has arrived. */
export function agendaIdOf(detail: AgendaItem): number | string | null {
  const id = detail.id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && id.trim() !== '') return id;
  return null;
}
