import type { Locator, Page } from 'playwright-core';

import { byTestId, checkA11y } from '../harness';
import { tabBar } from './app';

export const incomingListPage = {
  /** From any tab: the incoming letters, once their first row is drawn. */
  async open(page: Page): Promise<void> {
    await tabBar.tab(page, 'SuratMasuk').click();
    await byTestId(page, 'sm.list.row').first().waitFor();
    await checkA11y(page, 'incoming list');
  },
  screen: (page: Page) => byTestId(page, 'screen.SMList'),
  list: (page: Page) => byTestId(page, 'sm.list'),
  /** Around the list: it says whether a page is on its way (aria-busy). */
  listFrame: (page: Page) => byTestId(page, 'sm.list.frame'),
  rows: (page: Page) => byTestId(page, 'sm.list.row'),
  /** Every tab's strip is mounted, and each names its buttons filter.N. */
  filter: (page: Page, n: number) => byTestId(page, 'sm.filters').locator(`[data-testid="filter.${n}"]`),
  /** The tick on filter N, shown once that filter is the chosen one. */
  filterTick: (page: Page, n: number) => incomingListPage.filter(page, n).locator('[data-testid="filter.check"]'),
  /** The panel a list shows when its first page failed. */
  failed: (page: Page) => byTestId(page, 'list.failed'),
  /** The footer's spinner while a further page is on its way. */
  loading: (page: Page) => byTestId(page, 'list.loading'),
};

export const incomingDetailPage = {
  info: (page: Page) => byTestId(page, 'sm.detail.info'),
  /** Shown in place of the letter when the user may not see it. */
  missing: (page: Page) => byTestId(page, 'sm.detail.missing'),
  document: (page: Page) => byTestId(page, 'sm.detail.dokumen'),
  schedule: (page: Page) => byTestId(page, 'sm.detail.jadwalkan'),
  history: (page: Page) => byTestId(page, 'sm.detail.history.entry'),
  /** A history entry's mark of whether its receiver has read the letter. */
  receipt: (entry: Locator, state: 'read' | 'unread') => entry.locator(`[data-testid="sm.detail.history.${state}"]`),
  /** The disposition form: its pickers are picker.tujuan and picker.isi. */
  form: (page: Page) => byTestId(page, 'sm.detail.form'),
  message: (page: Page) => byTestId(page, 'sm.detail.pesan'),
  send: (page: Page) => byTestId(page, 'sm.detail.kirim'),
};

/** A multiple-choice picker, named by its field's testID ("picker.tujuan"). */
export const pickerPage = {
  field: (page: Page, picker: string) => byTestId(page, picker),
  summary: (page: Page, picker: string) => byTestId(page, `${picker}.summary`),
  modal: (page: Page, picker: string) => byTestId(page, `${picker}.modal`),
  search: (page: Page, picker: string) => byTestId(page, `${picker}.search`),
  item: (page: Page, picker: string, id: string | number) => byTestId(page, `${picker}.item.${id}`),
  /** The open picker's options. */
  items: (page: Page, picker: string) => byTestId(page, `${picker}.modal`).locator(`[data-testid^="${picker}.item."]`),
  /** The options' boxes, ticked or empty. */
  boxes: (page: Page, state: 'ticked' | 'empty') => byTestId(page, `picker.box.${state}`),
  close: (page: Page, picker: string) => byTestId(page, `${picker}.close`),
  /**
   * Confirms the open picker and waits until its modal has faded out: while it
   * fades its focus trap still holds, and as it goes focus returns to the field
   * that opened it, so keys meant for the next field could land elsewhere.
   */
  async confirm(page: Page, picker: string): Promise<void> {
    await byTestId(page, `${picker}.pilih`).click();
    await byTestId(page, `${picker}.modal`).waitFor({ state: 'detached' });
  },
};
