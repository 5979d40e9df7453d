import type { Page } from 'playwright-core';

import { byTestId, checkA11y, DEMO } from '../harness';
import { tabBar } from './app';
import { dashboardPage } from './dashboard';

type User = { username: string; password: string };

export const agendaPage = {
  /** Signs in and opens the agenda tab, once its calendar is drawn. */
  async open(page: Page, user: User = DEMO): Promise<void> {
    await dashboardPage.open(page, user);
    await tabBar.tab(page, 'Agenda').click();
    await byTestId(page, 'screen.AGList').waitFor();
    await byTestId(page, 'ag.calendar.header.title').waitFor();
    await checkA11y(page, 'agenda list');
  },
  screen: (page: Page) => byTestId(page, 'screen.AGList'),
  /** The calendar's month and year. */
  title: (page: Page) => byTestId(page, 'ag.calendar.header.title'),
  dayNames: (page: Page) => byTestId(page, 'ag.calendar.header.dayNames').locator('div'),
  nextMonth: (page: Page) => byTestId(page, 'ag.calendar.header.rightArrow'),
  rows: (page: Page) => byTestId(page, 'ag.list.row'),
  /** A day of the calendar, as YYYY-MM-DD. */
  day: (page: Page, day: string) => byTestId(page, `ag.calendar.day_${day}`),
  /** Waits until no page of the list is on its way. */
  async settled(page: Page): Promise<void> {
    await page.waitForFunction(
      () => document.querySelector('[data-testid="ag.list.frame"]')?.getAttribute('aria-busy') !== 'true',
    );
  },
  async waitForRows(page: Page, n: number): Promise<void> {
    await page.waitForFunction((count) => document.querySelectorAll('[data-testid="ag.list.row"]').length === count, n);
  },
};

export const agendaDetailPage = {
  card: (page: Page) => byTestId(page, 'ag.detail.card'),
  tasks: (page: Page) => byTestId(page, 'ag.detail.tugas.row'),
  files: (page: Page) => byTestId(page, 'ag.detail.file.row'),
  participants: (page: Page) => byTestId(page, 'ag.detail.peserta.row'),
  /** Confirms attendance, while the user has not yet. */
  attend: (page: Page) => byTestId(page, 'ag.detail.hadir'),
  /** Confirms completion, once attendance is confirmed. */
  finish: (page: Page) => byTestId(page, 'ag.detail.selesai'),
};
