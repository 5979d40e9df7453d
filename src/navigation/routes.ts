import type { NavigatorScreenParams } from '@react-navigation/native';

// Parameter records travel as they are; screens read them leniently.
export type AnyParams = Record<string, unknown> | undefined;

export type StackSuratMasukParams = { SMList: AnyParams; SMDetail: AnyParams; SMPdfview: AnyParams };
export type StackSuratKeluarParams = { SKList: AnyParams; SKDetail: AnyParams; SKPdfview: AnyParams };
export type StackMainParams = { DashboardScreen: AnyParams; ABDeteksi: AnyParams };
export type StackAgendaParams = { AGList: AnyParams; AGDetail: AnyParams; AGDeteksi: AnyParams };

export type TabParams = {
  SuratMasuk: NavigatorScreenParams<StackSuratMasukParams> | undefined;
  SuratKeluar: NavigatorScreenParams<StackSuratKeluarParams> | undefined;
  Dashboard: NavigatorScreenParams<StackMainParams> | undefined;
  Agenda: NavigatorScreenParams<StackAgendaParams> | undefined;
  NotifList: AnyParams;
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

export const TAB_NAMES: readonly TabName[] = ['SuratMasuk', 'SuratKeluar', 'Dashboard', 'Agenda', 'NotifList'];
