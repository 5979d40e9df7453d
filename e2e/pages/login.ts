import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

/** The sign-in form, and the signed-in block it shows once a session is stored. */
export const loginPage = {
  username: (page: Page) => byTestId(page, 'login.username'),
  password: (page: Page) => byTestId(page, 'login.password'),
  submit: (page: Page) => byTestId(page, 'login.submit'),
  signedIn: (page: Page) => byTestId(page, 'login.signedIn'),
  logout: (page: Page) => byTestId(page, 'login.logout'),
};
