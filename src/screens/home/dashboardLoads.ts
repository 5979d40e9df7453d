import { formatTanggal } from '../../lib/dates';
import { getInfo } from '../../services/account';
import { startAgendaDay, type AgendaDayRead } from '../../services/agenda';
import { cekKehadiran } from '../../services/attendance';
import { getNotifikasiTerakhir } from '../../services/notifications';

/** The dashboard's server loads, in flight together. */
export interface DashboardLoads {
  info: ReturnType<typeof getInfo>;
  notifications: ReturnType<typeof getNotifikasiTerakhir>;
  attendance: ReturnType<typeof cekKehadiran>;
  /** Today's agenda, its first page asked for. */
  agenda: AgendaDayRead;
}

function start(authkey: string): DashboardLoads {
  return {
    info: getInfo(authkey),
    notifications: getNotifikasiTerakhir(authkey),
    attendance: cekKehadiran(authkey),
    agenda: startAgendaDay(authkey, formatTanggal(new Date())),
  };
}

// Started by the login screen as soon as a sign-in is accepted, so that the
// replies are on their way while the tab view mounts; the dashboard's first
// focus then takes them instead of asking again. Loads nobody took soon are
// not used.
const EARLY_FOR_MS = 10000;
let early: { authkey: string; at: number; loads: DashboardLoads } | null = null;

export function startDashboardLoadsEarly(authkey: string): void {
  early = { authkey, at: Date.now(), loads: start(authkey) };
}

/** The loads of one dashboard focus: those started at sign-in for this session, or new ones. */
export function dashboardLoads(authkey: string): DashboardLoads {
  const taken = early;
  early = null;
  if (taken && taken.authkey === authkey && Date.now() - taken.at < EARLY_FOR_MS) return taken.loads;
  return start(authkey);
}
