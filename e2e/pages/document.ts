import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

export const documentPage = {
  /** The drawn pages of the PDF. */
  pages: (page: Page) => byTestId(page, 'pdf-page'),
  /** "Halaman N dari M". */
  pageLabel: (page: Page) => byTestId(page, 'pdf.view.page'),
  /** Waits until the viewer's text layer, drawn from the PDF itself, holds the text. */
  async waitForText(page: Page, text: string, timeout = 20000): Promise<void> {
    await page.waitForFunction((t) => (document.querySelector('.textLayer')?.textContent ?? '').includes(t), text, {
      timeout,
    });
  },
};
