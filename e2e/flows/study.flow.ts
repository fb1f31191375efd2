import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Page, Request } from 'playwright-core';

import { SECTION_TITLES, SECTIONS } from '../../portal/src/seed';
import { isolate } from '../../src/lib/bidi';
import { expect, test } from '../fixtures';
import { button, visible } from '../harness/locators';
import { atRest } from '../harness/still';
import { materialTileName } from '../harness/tiles';

const WATERMARK_DOMAIN = 'quorvelle-maths.in';
/** Just over the client's ten-second time limit, so anything timed by it would show. */
const IDLE_WINDOW_MS = 10_500;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The whole text, exactly: a plain string would be matched with its spaces squeezed. */
const exactly = (text: string) => new RegExp(`^${escapeRegExp(text)}$`);

// The page on top comes last in the document; pages below stay mounted.

/**
 * The drawer opens with a drag across the page, from its left edge or from the middle (some
 * phones' browsers take a drag from the edge as "back").
 */
async function openDrawer(page: Page, from: 'edge' | 'middle' = 'edge'): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const y = height * 0.45;
  const [startX, endX] = from === 'edge' ? [12, width * 0.85] : [width * 0.45, width * 0.95];
  // A drag during the shell's entrance transition misses the page; wait until it stands still.
  await atRest(page);
  await page.mouse.move(startX, y);
  await page.mouse.down();
  await page.mouse.move(endX, y, { steps: 12 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Close drawer' }).waitFor();
  await drawerSettled(page);
}

/** Waits until the drawer's slide has ended: the panel at its full size, where it belongs. */
async function drawerSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const panel = document.querySelector('[data-testid="drawer-panel"]');
    const transform = panel ? getComputedStyle(panel).transform : '';
    return transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)';
  });
}

/** The logout's removal of the token is not awaited; a start before it lands would not see it. */
const tokenStored = (page: Page, stored: boolean) =>
  page.waitForFunction(
    (expected) => (localStorage.getItem('userAuthToken') !== null) === expected,
    stored,
  );

/** The tile of a material item, by the texts it shows. */
const tile = (page: Page, item: Parameters<typeof materialTileName>[0]) =>
  button(page, materialTileName(item));

/** Requests the page makes to the portal from now on, until `stop` is called. */
function recordRequests(page: Page) {
  const seen: string[] = [];
  const listener = (request: Request) => seen.push(request.url());
  page.context().on('request', listener);
  return { seen, stop: () => page.context().off('request', listener) };
}

test(
  'dashboard: six sections from the portal, at most six tiles each',
  { tag: '@tablet' },
  async ({ t }) => {
    const { student } = t.accounts;
    await t.signedIn();
    const { page, seed } = t;
    await visible(page, `Hi ${isolate(`${student.first_name} ${student.last_name}`)}`).waitFor();
    await visible(page, `Permission Status : ${isolate('Approve')}`).waitFor();
    for (const section of SECTIONS) {
      const title = SECTION_TITLES[section];
      await visible(page, title).scrollIntoViewIfNeeded();
      const items = seed.materials[section];
      for (const item of items.slice(0, 6)) await tile(page, item).waitFor();
      for (const item of items.slice(6)) {
        await expect(tile(page, item), `${item.pdf_name} is hidden`).toHaveCount(0);
      }
      if (items.length === 0) await visible(page, 'No data found in this section').waitFor();
    }
    await page.getByText('Syllabus', { exact: true }).first().scrollIntoViewIfNeeded();
    await t.screenshot('dashboard');
  },
);

test(
  'dashboard: "See All" on a long section shows every item',
  { tag: '@tablet' },
  async ({ t }) => {
    await t.signedIn();
    const { page, seed } = t;
    const notes = seed.materials.important_notes;
    assert.ok(notes.length > 6, 'the demo class has a long section');
    await page.getByRole('link', { name: 'See All Important Notes' }).click();
    await t.waitForRoute('Important Notes');
    for (const item of notes) await tile(page, item).waitFor();
    await t.screenshot('list');
    await button(page, 'Back').click();
    await visible(page, 'Welcome back!').waitFor();
  },
);

test('dashboard: a tile opens the PDF page under the watermark', async ({ t }) => {
  const { student } = t.accounts;
  await t.signedIn();
  const { page } = t;
  const item = t.seed.materials.syllabus[0];
  const answer = page.waitForResponse((r) => r.url().includes('/load_pdf_api.php'));
  await tile(page, item).click();
  const link = (await (await answer).json()).pdf_link as string;
  const watermark = page.getByTestId('watermark').filter({ visible: true });
  await expect(watermark).toHaveText(
    exactly(
      `${isolate(`${student.student_id} : ${student.first_name} ${student.last_name} `)} @${WATERMARK_DOMAIN}`,
    ),
    { useInnerText: true },
  );
  const frame = page.locator(`iframe[src="${link}"]`);
  await frame.waitFor();
  // The viewer marks its body once every page is drawn.
  await page.frameLocator(`iframe[src="${link}"]`).locator('body[data-rendered]').waitFor();
  await t.screenshot('pdf');
});

test('dashboard: Enter on a tile opens one PDF page, and the way back leads home', async ({
  t,
}) => {
  await t.signedIn();
  const { page } = t;
  const item = t.seed.materials.syllabus[0];
  const historyAtHome = await page.evaluate(() => window.history.length);
  await tile(page, item).press('Enter');
  const watermark = page.getByTestId('watermark').filter({ visible: true });
  await watermark.waitFor();
  // A second opening would come after the bounce's delay: wait out a whole bounce.
  await page.waitForTimeout(600);
  await expect(page.getByTestId('watermark'), 'one PDF page').toHaveCount(1);
  await expect.poll(() => page.evaluate(() => window.history.length)).toBe(historyAtHome + 1);
  await page.goBack();
  await visible(page, 'Welcome back!').waitFor();
  await expect(watermark).toHaveCount(0);
});

test.describe(() => {
  test.use({ externalHosts: ['www.khanacademy.org'] });
  test('dashboard: an important link opens a new tab at its address', async ({ t }) => {
    await t.signedIn();
    const { page } = t;
    const [item] = t.seed.materials.important_links;
    const opened = page.context().waitForEvent('request', (r) => r.url() === item.pdf_link);
    const popup = page.waitForEvent('popup');
    await tile(page, item).click();
    await popup;
    await opened;
    await visible(page, 'Welcome back!').waitFor();
  });
});

test(
  'shell: a drag opens the drawer and "Fees" opens the fees page',
  { tag: '@tablet' },
  async ({ t }) => {
    const { student } = t.accounts;
    await t.signedIn();
    const { page } = t;
    await openDrawer(page);
    await visible(page, isolate(`${student.first_name} ${student.last_name}`)).waitFor();
    await visible(page, isolate(student.education_level)).waitFor();
    await t.screenshot('drawer');
    await button(page, 'Fees').click();
    await t.waitForRoute('Your Payment Status');
  },
);

test('shell: logout lands on sign-in and back does not return', async ({ t }) => {
  await t.signedIn();
  const { page } = t;

  await openDrawer(page, 'middle');
  await button(page, 'Log Out').click();
  const logoutMessage = 'You are about to logout of your account. Please confirm.';
  await visible(page, logoutMessage).waitFor();
  // Back with the dialog open closes the dialog alone: no hint, no leaving.
  await page.goBack();
  await page.getByText(logoutMessage, { exact: true }).waitFor({ state: 'detached' });
  await visible(page, 'Welcome back!').waitFor();
  await button(page, 'Log Out').click();
  await visible(page, logoutMessage).waitFor();
  await button(page, 'Log Out').click();
  await visible(page, 'Log In').waitFor();
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveCount(0);
  // The logout clears the storage unawaited.
  await tokenStored(page, false);

  await page.goBack().catch(() => null);
  // With sign-in the only page left, back leaves the app as a browser's back does, instead of
  // bringing the shell back.
  await expect(page, 'back leaves the app').not.toHaveURL(
    new RegExp(`^${escapeRegExp(t.app.url)}`),
  );
  await expect(page.getByText('Welcome back!'), 'the shell stays gone').toHaveCount(0);
  // The next start finds no stored token.
  await t.app.open();
  await visible(page, 'Log In').waitFor();
});

test('dashboard: a student with "Decline" sees the denied picture', async ({ t }) => {
  await t.signedIn(t.accounts.declined);
  const { page } = t;
  await visible(page, `Permission Status : ${isolate('Decline')}`).waitFor();
  await page.getByTestId('denied-picture').filter({ visible: true }).waitFor();
  await expect(page.getByText('Syllabus', { exact: true })).toHaveCount(0);
});

test('dashboard: an expired token returns to sign-in and stays stored', async ({ t }) => {
  const answer = await t.signedIn();
  const { page } = t;
  await tokenStored(page, true);
  await t.portal.control({ expireTokens: true });
  await button(page, 'Refresh').click();
  await visible(page, 'Log In').waitFor();
  // The launch check of the next start still sends the old token.
  const check = page.waitForRequest((r) => r.url().includes('/authorization_version_api.php'));
  await t.app.open();
  assert.equal((await check).headers().authorization, `Bearer ${String(answer.token)}`);
  await visible(page, 'Log In').waitFor();
});

test('dashboard: no request while idle', async ({ t }) => {
  test.setTimeout(45_000);
  const { student } = t.accounts;
  await t.signedIn();
  const { page } = t;
  // The greeting names the student once both the profile and the material have arrived.
  await visible(page, `Hi ${isolate(`${student.first_name} ${student.last_name}`)}`).waitFor();
  // Then the last of the first load: the student's photo, on the page and in the drawer.
  await page.waitForFunction(() => {
    const images = [...document.images];
    return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
  });
  const requests = recordRequests(page);
  // What is under test is that nothing goes out during this span, so it is a fixed span.
  await sleep(IDLE_WINDOW_MS);
  requests.stop();
  assert.deepEqual(requests.seen, []);
});
