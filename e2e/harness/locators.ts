import type { Page } from 'playwright-core';

/*
 * A page below the one in front stays drawn (and may be named alike), hidden; the student
 * reaches only what is shown, the page drawn last.
 */

/** The button of that exact name the student can see, on the page in front. */
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();

/** The element whose whole text is `text`, as the student sees it on the page in front. */
export const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).last();
