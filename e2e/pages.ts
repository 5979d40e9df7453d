// Page objects: how the suite finds and works each screen it visits, so a
// test reads as what a user does and a changed screen is fixed in one place.
import type { Page } from 'playwright-core';

import { byTestId, checkA11y, DEMO, pressAlertButton, signIn } from './harness';

type User = { username: string; password: string };

export const dashboardPage = {
  /**
   * Signs in and waits for the dashboard; its update check tells its outcome
   * once, which is dismissed. With `a11y`, the screen is checked with axe.
   */
  async open(page: Page, user: User = DEMO, { a11y = false } = {}): Promise<void> {
    await signIn(page, user);
    await byTestId(page, 'screen.DashboardScreen').waitFor();
    await pressAlertButton(page, 'OK');
    if (a11y) await checkA11y(page, 'dashboard');
  },
  card: (page: Page, id: 'disposisi' | 'suratBaru' | 'approval' | 'agenda') => byTestId(page, `dashboard.card.${id}`),
  notifications: (page: Page) => byTestId(page, 'dashboard.notification'),
};

export const incomingListPage = {
  /** From any tab: the incoming letters, once their first row is drawn. */
  async open(page: Page): Promise<void> {
    await byTestId(page, 'tab.SuratMasuk').click();
    await byTestId(page, 'sm.list.row').first().waitFor();
    await checkA11y(page, 'incoming list');
  },
  rows: (page: Page) => byTestId(page, 'sm.list.row'),
  /** Every tab's strip is mounted, and each names its buttons filter.N. */
  filter: (page: Page, n: number) => byTestId(page, 'sm.filters').locator(`[data-testid="filter.${n}"]`),
};

export const agendaPage = {
  /** Signs in and opens the agenda tab, once its calendar is drawn. */
  async open(page: Page, user: User = DEMO): Promise<void> {
    await dashboardPage.open(page, user);
    await byTestId(page, 'tab.Agenda').click();
    await byTestId(page, 'screen.AGList').waitFor();
    await byTestId(page, 'ag.calendar.header.title').waitFor();
    await checkA11y(page, 'agenda list');
  },
  rows: (page: Page) => byTestId(page, 'ag.list.row'),
  day: (page: Page, day: string) => byTestId(page, `ag.calendar.day_${day}`),
  async waitForRows(page: Page, n: number): Promise<void> {
    await page.waitForFunction((count) => document.querySelectorAll('[data-testid="ag.list.row"]').length === count, n);
  },
};

export const documentPage = {
  /** Waits until the viewer's text layer, drawn from the PDF itself, holds the text. */
  async waitForText(page: Page, text: string, timeout = 20000): Promise<void> {
    await page.waitForFunction((t) => (document.querySelector('.textLayer')?.textContent ?? '').includes(t), text, {
      timeout,
    });
  },
};

export const capturePage = {
  status: (page: Page) => byTestId(page, 'capture.status'),
  async waitForStatus(page: Page, text: string, timeout = 20000): Promise<void> {
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="capture.status"]')?.textContent === t,
      text,
      { timeout },
    );
  },
};

export const pickerPage = {
  /**
   * Confirms the open picker and waits until its modal has faded out: while it
   * fades its focus trap still holds, and as it goes focus returns to the field
   * that opened it, so keys meant for the next field could land elsewhere.
   */
  async confirm(page: Page, testID: string): Promise<void> {
    await byTestId(page, `${testID}.pilih`).click();
    await byTestId(page, `${testID}.modal`).waitFor({ state: 'detached' });
  },
};
