import assert from 'node:assert/strict';

import { expect, test } from '../fixtures';
import { openFirstExam } from '../harness/exams';
import { button, visible } from '../harness/locators';
import { materialTileName } from '../harness/tiles';

// A HEAD request runs the whole page on a PHP host, and an exam with a limit of attempts
// would count it as one: the frame's own GET is the only request for the page.
test('frame: an exam page and a PDF page are each asked for once, by the frame', async ({ t }) => {
  const { page } = t;
  const framed: string[] = [];
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    // An exam's page is the exam's key and the student's ticket; a PDF's, its id.
    if (
      url.origin === t.portal.url &&
      /^\/(exam\/[^/]+\/[^/]+|viewer\/[^/]+)$/.test(url.pathname)
    ) {
      framed.push(`${request.method()} ${url.pathname}`);
    }
  });
  await t.signedIn();

  const material = t.seed.materials.syllabus[0];
  await button(page, materialTileName(material)).click();
  const viewer = page.frameLocator('iframe[title="Study material"]');
  await expect(viewer.locator('body')).toHaveAttribute('data-rendered', /^\d+$/);
  await page.goBack();
  await t.waitForRoute('Welcome back!');

  const { exam } = await openFirstExam(t);

  await expect
    .poll(() => framed)
    .toEqual([
      `GET /viewer/${encodeURIComponent(material.pdf_id)}`,
      expect.stringMatching(
        new RegExp(
          `^GET /exam/${encodeURIComponent(exam.exam_key)}/${t.accounts.student.student_id}\\.`,
        ),
      ),
    ]);
});

// A framed page's own navigations enter the tab's history: without a guard the browser's
// back would load the earlier exam page in the frame and never ask.
test('exams: back after the exam page has moved inside its frame asks first and keeps the page', async ({
  t,
}) => {
  const { page } = t;
  await t.signedIn();
  const { examPage } = await openFirstExam(t);
  const examAddress = page.url();
  const frameAddress = () =>
    page
      .frames()
      .find((frame) => frame.url().startsWith(`${t.portal.url}/exam/`))
      ?.url();

  // The portal's form without its script posts itself as a plain form would: the next page.
  await examPage.locator('form').evaluate((form) => form.replaceWith(form.cloneNode(true)));
  await examPage.getByRole('radio').first().check();
  await examPage.getByRole('button', { name: 'Submit' }).click();
  await expect.poll(frameAddress).toMatch(/\?q0=\d$/);
  const movedTo = frameAddress();
  // The browser's back, through the tab's history; it does not wait for the app's page to move,
  // as a move of the frame alone never would.
  const back = () => page.evaluate(() => history.back());

  for (const step of ['first', 'again']) {
    await back();
    await expect(visible(page, 'Do you want to quit the exam section?'), step).toBeVisible();
    await button(page, 'Cancel').click();
    await expect(visible(page, 'Exit Exam')).toBeHidden();
    // Nothing moved: the frame keeps its page, the tab its address.
    assert.equal(frameAddress(), movedTo);
    await expect(page).toHaveURL(examAddress);
  }

  await back();
  await button(page, 'Exit').click();
  await t.waitForRoute('All Exams List');
  await page.locator('iframe').waitFor({ state: 'detached' });
  await expect.poll(() => new URL(page.url()).pathname).toBe('/ButtomNavigation');
});
