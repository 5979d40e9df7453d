/*
 * Finds the rows of the notification list by their test id.
 */
import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

export const notificationListPage = {
  rows: (page: Page) => byTestId(page, 'notif.list.row'),
};
