/*
 * Checks that a reload at the address of a signed-in page brings that page back, on a copy of the
 * build whose host has no file there. A table gives each page's address pattern, the way to it
 * from the dashboard and a wait that shows it is up. One test signs in once and walks the table,
 * returning to the dashboard after each entry, as the next `open` starts there. It ends offline,
 * where a reload gets as far as the splash and its network error.
 */
import { isolate } from '../../src/lib/bidi';
import { expect, test } from '../fixtures';
import { button, visible } from '../harness/locators';
import { servedCopy } from '../harness/servedCopy';
import { examTileName, materialTileName } from '../harness/tiles';
import type { FlowContext } from '../harness/types';

// The worker is what answers a page's address a plain file host does not have.
test.use({ serviceWorkers: 'allow' });

/** Each signed-in page, how the student reaches it from the dashboard, and what it shows. */
const pages: {
  path: RegExp;
  open(t: FlowContext): Promise<void>;
  /**
   * Runs before and after the reload, so it can rely only on what the page itself shows.
   */
  shows(t: FlowContext): Promise<void>;
}[] = [
  {
    path: /\/PdfViewScreen\?/,
    open: ({ page, seed }) => button(page, materialTileName(seed.materials.syllabus[0])).click(),
    shows: ({ page }) => page.getByTestId('watermark').filter({ visible: true }).waitFor(),
  },
  {
    path: /\/AllContentScreen\?section=important_notes$/,
    open: ({ page }) => page.getByRole('link', { name: 'See All Important Notes' }).click(),
    shows: ({ page }) => page.getByRole('heading', { name: 'Important Notes' }).last().waitFor(),
  },
  {
    path: /\/AllContentScreenForImpLinks$/,
    open: ({ page }) => page.getByRole('link', { name: 'See All Important Links' }).click(),
    shows: ({ page }) => page.getByRole('heading', { name: 'Important Links' }).last().waitFor(),
  },
  {
    path: /\/ButtomNavigation\?tab=exam$/,
    open: ({ page }) => page.getByRole('tab', { name: 'Exam' }).click(),
    shows: ({ page, seed }) => button(page, examTileName(seed.exams[0])).waitFor(),
  },
  {
    path: /\/ExamViewScreen\?examId=/,
    open: async ({ page, seed }) => {
      await page.getByRole('tab', { name: 'Exam' }).click();
      await button(page, examTileName(seed.exams[0])).click();
    },
    // The name is looked for inside the frame: the frame element alone would not prove that the
    // exam has loaded.
    shows: ({ page, seed }) =>
      page
        .frameLocator('iframe[title="Exam"]')
        .getByText(seed.exams[0].exam_name)
        .first()
        .waitFor(),
  },
  {
    path: /\/UpdatePasswordScreen$/,
    open: async ({ page }) => {
      await page.getByRole('tab', { name: 'Profile' }).click();
      await button(page, 'Update Password').click();
    },
    shows: ({ page }) => page.getByRole('heading', { name: 'Update Password' }).last().waitFor(),
  },
];

test('reload: every page of the installable build, on a plain file host, starts the app again @tablet', async ({
  t,
}) => {
  test.setTimeout(120_000);
  const { page } = t;
  const app = await servedCopy(t, { plain: true });
  try {
    await page.goto(`${app.url}/`);
    await t.waitForRoute('Forgot Password ?');
    // Until the worker controls the page, a reload would go to the host and get its 404.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect((await t.signIn()).status).toBe('true');
    for (const shown of pages) {
      await visible(page, 'Welcome back!').waitFor();
      await shown.open(t);
      await shown.shows(t);
      await expect(page).toHaveURL(shown.path);
      // Kept whole for the check after the reload: the pattern `examId=` would also accept another
      // exam's id.
      const address = page.url();
      // The host has no file at this address: only the worker can answer it.
      expect((await page.request.get(address)).status()).toBe(404);
      await page.reload();
      // The splash proves a fresh start; without this wait, `shows` could pass on the page from
      // before the reload.
      await page.getByTestId('splash').waitFor();
      await shown.shows(t);
      await expect(page).toHaveURL(address);
      await page.goto(`${app.url}/ButtomNavigation`);
      await page.getByRole('tab', { name: 'Dashboard' }).click();
    }

    // Offline too: the kept page starts, and the splash tells the portal is out of reach.
    await button(page, materialTileName(t.seed.materials.syllabus[0])).click();
    await expect(page).toHaveURL(/\/PdfViewScreen\?/);
    await app.goOffline();
    await page.reload();
    await visible(page, '-- by Derovan sir').waitFor();
    await expect(t.notice(page)).toHaveText(/^Network error message: .+/, { useInnerText: true });
    // Comes after the notice, because a count of zero also holds on a page that has drawn nothing
    // yet.
    await expect(visible(page, isolate('Not Found'))).toHaveCount(0);
  } finally {
    await app.dispose();
  }
});
