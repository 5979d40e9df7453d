import type { NavigatorScreenParams } from '@react-navigation/native';

import type { UserData } from '../config/session';
import type { PositionFix } from '../platform/location';
import type { AttendanceMode, AttendanceRecord } from '../services/attendance';
import type { IncomingLetter } from '../services/incomingLetters';
import type { OutgoingLetter } from '../services/outgoingLetters';

// What each route is opened with. Screens still check what they read: the
// test hook and a restored web history can bring anything.

/** An identifier as the servers send it: a number or its decimal text. */
export type Id = number | string;
/** A route opened without parameters. */
type NoParams = Record<string, never> | undefined;

/** What both capture routes are given by the screen that opens them. */
export interface CaptureParams {
  mode: AttendanceMode;
  userData: UserData;
  location: PositionFix | null;
}

export type StackSuratMasukParams = {
  /** `statusDisposisi`: the id of the filter to select. */
  SMList: { statusDisposisi?: number } | undefined;
  /** The letter by id, or the list row as it came. */
  SMDetail: { smID?: Id; smData?: IncomingLetter };
  SMPdfview: { url: string };
};
export type StackSuratKeluarParams = {
  SKList: { statusApproval?: number } | undefined;
  SKDetail: { skID?: Id; skData?: OutgoingLetter };
  SKPdfview: { url: string };
};
export type StackMainParams = {
  DashboardScreen: NoParams;
  ABDeteksi: CaptureParams & { dataKehadiran: AttendanceRecord | null };
};
export type StackAgendaParams = {
  AGList: NoParams;
  AGDetail: { agendaID?: Id };
  /** `judul`: the activity's name, which the screen shows with the record a smile makes. */
  AGDeteksi: CaptureParams & { agendaID: Id; judul?: string };
};

export type TabParams = {
  SuratMasuk: NavigatorScreenParams<StackSuratMasukParams> | undefined;
  SuratKeluar: NavigatorScreenParams<StackSuratKeluarParams> | undefined;
  Dashboard: NavigatorScreenParams<StackMainParams> | undefined;
  Agenda: NavigatorScreenParams<StackAgendaParams> | undefined;
  /** `jenisNotifikasi`: the id of the filter to select. */
  NotifList: { jenisNotifikasi?: number } | undefined;
};

export type RootParams = { Login: undefined; MainTab: NavigatorScreenParams<TabParams> | undefined };

export type TabName = keyof TabParams;

/** Which tab holds each stacked route; route names are unique across the graph. */
export const ROUTE_TAB = {
  SMList: 'SuratMasuk',
  SMDetail: 'SuratMasuk',
  SMPdfview: 'SuratMasuk',
  SKList: 'SuratKeluar',
  SKDetail: 'SuratKeluar',
  SKPdfview: 'SuratKeluar',
  DashboardScreen: 'Dashboard',
  ABDeteksi: 'Dashboard',
  AGList: 'Agenda',
  AGDetail: 'Agenda',
  AGDeteksi: 'Agenda',
} as const satisfies Record<string, Exclude<TabName, 'NotifList'>>;

export type StackRouteName = keyof typeof ROUTE_TAB;
export type RouteName = StackRouteName | TabName | 'MainTab' | 'Login';

type StackParams = StackSuratMasukParams & StackSuratKeluarParams & StackMainParams & StackAgendaParams;

/** What openRoute takes for each route: a stacked screen's own parameters; a tab with a stack of its own takes none. */
export type OpenParams = { [N in StackRouteName]: StackParams[N] } & {
  [N in Exclude<TabName, 'NotifList'>]: NoParams;
} & { NotifList: TabParams['NotifList']; MainTab: NoParams; Login: NoParams };

/** openRoute's parameters for a route, optional where it may be opened without any. */
export type ParamsArg<N extends RouteName> = undefined extends OpenParams[N]
  ? [params?: OpenParams[N]]
  : [params: OpenParams[N]];

/** A route together with what it is opened with, for what holds a destination to open later. */
export type RouteTarget = { [N in RouteName]: { name: N; params?: OpenParams[N] } }[RouteName];

export const TAB_NAMES: readonly TabName[] = ['SuratMasuk', 'SuratKeluar', 'Dashboard', 'Agenda', 'NotifList'];

/** Each route's Indonesian title, for the browser's tab and history. */
export const ROUTE_TITLES: Record<string, string> = {
  Login: 'Masuk',
  DashboardScreen: 'Beranda',
  ABDeteksi: 'Presensi',
  SMList: 'Surat Masuk',
  SMDetail: 'Detail Surat Masuk',
  SMPdfview: 'Dokumen Surat Masuk',
  SKList: 'Surat Keluar',
  SKDetail: 'Detail Surat Keluar',
  SKPdfview: 'Dokumen Surat Keluar',
  AGList: 'Agenda',
  AGDetail: 'Detail Agenda',
  AGDeteksi: 'Presensi Agenda',
  NotifList: 'Notifikasi',
  // A tab's stack has no state of its own until first opened: the tab stands for its first screen.
  MainTab: 'Beranda',
  Dashboard: 'Beranda',
  SuratMasuk: 'Surat Masuk',
  SuratKeluar: 'Surat Keluar',
  Agenda: 'Agenda',
};

export const APP_NAME = 'Kelvaro';

/** The page title for a route: its own title and the app's name. */
export function documentTitleOf(routeName: string | undefined): string {
  const title = routeName === undefined ? undefined : ROUTE_TITLES[routeName];
  return title ? `${title} · ${APP_NAME}` : APP_NAME;
}
