import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

export const outgoingListPage = {
  screen: (page: Page) => byTestId(page, 'screen.SKList'),
  rows: (page: Page) => byTestId(page, 'sk.list.row'),
  /** The tick on filter N, shown once that filter is the chosen one. */
  filterTick: (page: Page, n: number) => byTestId(page, `filter.${n}`).locator('[data-testid="filter.check"]'),
};

export const outgoingDetailPage = {
  card: (page: Page) => byTestId(page, 'sk.detail.card'),
  document: (page: Page) => byTestId(page, 'sk.detail.dokumen'),
  history: (page: Page) => byTestId(page, 'sk.detail.history.entry'),
  /** The signing form, shown while the letter waits for this user. */
  form: (page: Page) => byTestId(page, 'sk.detail.form'),
  nik: (page: Page) => byTestId(page, 'sk.detail.nik'),
  passphrase: (page: Page) => byTestId(page, 'sk.detail.passphrase'),
  approve: (page: Page) => byTestId(page, 'sk.detail.approve'),
};
