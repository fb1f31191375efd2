import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expect, test } from '../fixtures';
import { button, visible } from '../harness/locators';
import { atRest } from '../harness/still';
import { examTileName, materialTileName } from '../harness/tiles';
import type { FlowContext } from '../harness/types';

// The page on top comes last in the document; pages below stay mounted.

/** The page's address: its path and its query, decoded. */
function address(page: Page): { path: string; query: Record<string, string> } {
  const url = new URL(page.url());
  return { path: url.pathname, query: Object.fromEntries(url.searchParams) };
}

async function at(page: Page, path: string): Promise<void> {
  await expect.poll(() => address(page).path).toBe(path);
}

async function signedIn(t: FlowContext): Promise<string> {
  await t.app.open();
  const answer = await t.signIn();
  assert.equal(answer.status, 'true', `sign-in: ${JSON.stringify(answer.message)}`);
  await visible(t.page, 'Welcome back!').waitFor();
  await at(t.page, '/ButtomNavigation');
  return String(answer.token);
}

/** The drawer has no menu button: a drag across the page opens it. */
async function openDrawer(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const y = height * 0.45;
  // A drag during the shell's entrance transition misses the page; wait until it stands still.
  await atRest(page);
  await page.mouse.move(width * 0.3, y);
  await page.mouse.down();
  await page.mouse.move(width * 0.95, y, { steps: 12 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Close drawer' }).waitFor();
}

/** The shell's first tab, with the drawer closed: the fees entry leaves the drawer open. */
async function backToDashboard(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Close drawer' });
  if (await close.count()) await close.click();
  await expect(close).toHaveCount(0);
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await visible(page, 'Welcome back!').waitFor();
}

/** Each signed-in page a student reaches, how to reach it from the shell, and what it shows. */
type Stop = {
  path: string;
  open: (t: FlowContext) => Promise<void>;
  shows: (t: FlowContext) => Promise<void>;
};

const stops: Record<string, Stop> = {
  fees: {
    path: '/FeesScreen',
    open: async ({ page }) => {
      await openDrawer(page);
      await button(page, 'Fees').click();
    },
    shows: ({ page }) => visible(page, 'Your Payment Status').waitFor(),
  },
  list: {
    path: '/AllContentScreen',
    open: ({ page }) => page.getByRole('link', { name: 'See All Important Notes' }).click(),
    shows: async ({ page, seed }) => {
      for (const item of seed.materials.important_notes) {
        await button(page, materialTileName(item)).waitFor();
      }
    },
  },
  links: {
    path: '/AllContentScreenForImpLinks',
    open: ({ page }) => page.getByRole('link', { name: 'See All Important Links' }).click(),
    shows: ({ page }) => visible(page, 'Important Links').waitFor(),
  },
  pdf: {
    path: '/PdfViewScreen',
    open: ({ page, seed }) => button(page, materialTileName(seed.materials.syllabus[0])).click(),
    shows: ({ page }) => page.locator('iframe').waitFor(),
  },
  exam: {
    path: '/ExamViewScreen',
    open: async ({ page, seed }) => {
      await page.getByRole('tab', { name: 'Exam' }).click();
      await button(page, examTileName(seed.exams[0])).click();
    },
    shows: ({ page, seed }) =>
      page.frameLocator('iframe').getByText(seed.exams[0].exam_name).first().waitFor(),
  },
  password: {
    path: '/UpdatePasswordScreen',
    open: async ({ page }) => {
      await page.getByRole('tab', { name: 'Profile' }).click();
      await button(page, 'Update Password').click();
    },
    shows: ({ page }) => page.getByRole('heading', { name: 'Update Password' }).last().waitFor(),
  },
};

test('addresses: every signed-in page has its own, and back and forward move the stack', async ({
  t,
}) => {
  const { page } = t;
  const token = await signedIn(t);
  for (const [name, stop] of Object.entries(stops)) {
    await stop.open(t);
    await stop.shows(t);
    await at(page, stop.path);
    // One look at the page's own address: a retry would pass a token that moves on.
    assert.ok(!page.url().includes(token), `the token is in the address of ${name}`);
    if (name === 'exam') {
      // The exam asks before it lets the student go; the dialog keeps the exam's address.
      await page.goBack();
      await visible(page, 'Exit Exam').waitFor();
      await at(page, stop.path);
      await button(page, 'Exit').click();
      await at(page, '/ButtomNavigation');
      continue;
    }
    await page.goBack();
    await at(page, '/ButtomNavigation');
    await page.getByRole('tab', { name: 'Exam' }).waitFor();
    await page.goForward();
    await at(page, stop.path);
    await stop.shows(t);
    await page.goBack();
    await at(page, '/ButtomNavigation');
    await backToDashboard(page);
  }
  // What identifies each page is in its address, and nothing else of the student's session.
  await stops.pdf.open(t);
  await at(page, stops.pdf.path);
  const query = () => address(page).query;
  await expect.poll(() => Object.keys(query()).sort()).toEqual(['pdfId', 'section']);
  await expect.poll(() => query().pdfId).toBe(t.seed.materials.syllabus[0].pdf_id);
});

test('addresses: a reload keeps the page, after the launch check', async ({ t }) => {
  const { page } = t;
  await signedIn(t);
  for (const name of ['fees', 'list', 'pdf', 'exam'] as const) {
    const stop = stops[name];
    await stop.open(t);
    await stop.shows(t);
    const before = page.url();
    const check = page.waitForResponse((r) => r.url().includes('/authorization_version_api.php'));
    await page.reload();
    // The splash first, at its own address: nothing signed-in before the check has answered.
    await page.getByTestId('splash').waitFor();
    await at(page, '/');
    await expect(page.getByTestId('drawer-panel')).toHaveCount(0);
    await check;
    await stop.shows(t);
    await expect(page).toHaveURL(before);
    // The shell lies below the page, as when the student opened it.
    if (name === 'exam') {
      await page.goBack();
      await button(page, 'Exit').click();
    } else {
      await page.goBack();
    }
    await at(page, '/ButtomNavigation');
    await backToDashboard(page);
  }
});

test('addresses: a reload whose launch check is refused lands on sign-in', async ({ t }) => {
  const { page } = t;
  await signedIn(t);
  await stops.fees.open(t);
  await stops.fees.shows(t);
  await t.portal.control({ expireTokens: true });
  await page.reload();
  await page.getByTestId('splash').waitFor();
  await visible(page, 'Log In').waitFor();
  await at(page, '/SigninScreen');
  await expect(visible(page, 'Your Payment Status')).toHaveCount(0);
  // Signing in again opens the shell, not the page of the refused start.
  const answer = await t.signIn();
  assert.equal(answer.status, 'true');
  await visible(page, 'Welcome back!').waitFor();
  await at(page, '/ButtomNavigation');
});
