import type { Page } from 'playwright-core';

import { byTestId, checkA11y, DEMO, pressAlertButton, signIn } from '../harness';

type User = { username: string; password: string };

export type Card = 'disposisi' | 'suratBaru' | 'approval' | 'agenda' | 'kehadiran' | 'fwa';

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
  screen: (page: Page) => byTestId(page, 'screen.DashboardScreen'),
  card: (page: Page, id: Card) => byTestId(page, `dashboard.card.${id}`),
  notifications: (page: Page) => byTestId(page, 'dashboard.notification'),
  /** The rows of today's first activities. */
  agenda: (page: Page) => byTestId(page, 'dashboard.agenda'),
  /** "Diperbarui pukul HH:MM". */
  loadedAt: (page: Page) => byTestId(page, 'dashboard.loadedAt'),
};
