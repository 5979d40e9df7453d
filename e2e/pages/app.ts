// What stays over every screen: the tab bar, the in-app dialog and the offline bar.
import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

export type Tab = 'Dashboard' | 'SuratMasuk' | 'SuratKeluar' | 'Agenda' | 'NotifList';

export const tabBar = {
  tab: (page: Page, tab: Tab) => byTestId(page, `tab.${tab}`),
  /** The raised round button of the dashboard's tab. */
  dashboardButton: (page: Page) => byTestId(page, 'tab.dashboard.button'),
};

/** The in-app dialog; `alertText` and `pressAlertButton` read and answer it. */
export const alertDialog = {
  dialog: (page: Page) => byTestId(page, 'alert.dialog'),
  title: (page: Page) => byTestId(page, 'alert.title'),
};

export const offlineBanner = (page: Page) => byTestId(page, 'offline.banner');
