import type { Page } from 'playwright-core';

import { expect, test } from '../fixtures';
import { STUDENT_SIZES } from '../harness/browser';
import { atRest } from '../harness/still';

// Pull-to-refresh on a touch screen in the browser: the phones' 2 s wait, spinner and request.

/**
 * A finger on the screen, as the browser gets it from a touch screen: down at `from`, moved
 * `by` down in small steps, then lifted.
 */
async function drag(page: Page, from: { x: number; y: number }, by: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: from.x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.y) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const y = from.y + (by * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    // A finger moves over frames; the browser's scrolling follows frame by frame.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Every request for `endpoint` from now on. */
function requestsTo(page: Page, endpoint: string): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${endpoint}`)) sent.push(request.url());
  });
  return sent;
}

const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Refreshing' });
const loading = (page: Page) =>
  page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true });

const tabs = [
  { tab: 'Dashboard', endpoint: 'load_content_api.php', shown: 'Welcome back!' },
  { tab: 'Exam', endpoint: 'exam_list_api.php', shown: 'All Exams List' },
];

// The touch screens: a phone upright and on its side (a laptop's mouse scrolls as ever).
const { phone, sideways } = STUDENT_SIZES;

for (const [size, device] of Object.entries({ phone, sideways })) {
  test.describe(() => {
    test.use(device);

    test(`pull: a touch pulling a tab down from its top refreshes it after 2 s (${size})`, async ({
      t,
      axe,
    }) => {
      const { page } = t;
      await t.signedIn();
      const { width } = device.viewport;
      for (const { tab, endpoint, shown } of tabs) {
        await page.getByRole('tab', { name: tab }).click();
        await t.waitForRoute(shown);
        await expect(loading(page)).toHaveCount(0);
        await atRest(page);
        const sent = requestsTo(page, endpoint);

        // Too short a pull: the spinner goes back up, nothing is asked. Looked at once, on
        // purpose: a refresh would keep its spinner from the release on.
        await drag(page, { x: width / 3, y: 40 }, 60);
        expect(await spinner(page).count()).toBe(0);

        await drag(page, { x: width / 3, y: 40 }, 220);
        await expect(spinner(page)).toBeVisible();
        // The old page stays under the spinner for the wait; only then is the portal asked.
        // Looked at once, on purpose: right after the release nothing has gone yet.
        expect(sent).toEqual([]);
        await expect(
          page.getByText(shown, { exact: true }).filter({ visible: true }),
        ).toBeVisible();
        await t.screenshot(`${tab} pulled (${size})`);
        await axe.check(`${tab} pulled (${size})`);
        await expect.poll(() => sent.length, { timeout: 5000 }).toBe(1);
        await t.waitForRoute(shown);
        await expect(spinner(page)).toHaveCount(0);
        expect(sent).toHaveLength(1);
      }
    });
  });
}

test('pull: a finger down on a list scrolled down is no pull: nothing refreshes', async ({ t }) => {
  const { page } = t;
  await t.signedIn();
  await atRest(page);
  const sent = requestsTo(page, 'load_content_api.php');
  const scroller = page.getByTestId('dashboard-scroll');
  // react-native-web gives the element a scrollTo of its own, with React Native's arguments.
  await scroller.evaluate((element) => {
    element.scrollTop = 400;
  });
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(400);
  await drag(page, { x: 120, y: 300 }, 200);
  // Looked at once the finger is up, on purpose: a refresh would keep its spinner from then on.
  expect(await spinner(page).count()).toBe(0);
  expect(sent).toEqual([]);
});
