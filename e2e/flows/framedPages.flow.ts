import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expect, test } from '../fixtures';
import { examTileName, materialTileName } from '../harness/tiles';
import type { FlowContext } from '../harness/types';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();

async function signedIn(t: FlowContext): Promise<void> {
  await t.app.open();
  const answer = await t.signIn();
  assert.equal(answer.status, 'true', `sign-in: ${JSON.stringify(answer.message)}`);
  await t.waitForRoute('Welcome back!');
}

// A HEAD request runs the whole page on a PHP host, and an exam with a limit of attempts
// would count it as one: the frame's own GET is the only request for the page.
test('frame: an exam page and a PDF page are each asked for once, by the frame', async ({ t }) => {
  const { page } = t;
  const framed: string[] = [];
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === t.portal.url && /^\/(exam|viewer)\/[^/]+$/.test(url.pathname)) {
      framed.push(`${request.method()} ${url.pathname}`);
    }
  });
  await signedIn(t);

  const material = t.seed.materials.syllabus[0];
  await button(page, materialTileName(material)).click();
  const viewer = page.frameLocator('iframe[title="Study material"]');
  await expect(viewer.locator('body')).toHaveAttribute('data-rendered', /^\d+$/);
  await page.goBack();
  await t.waitForRoute('Welcome back!');

  await page.getByRole('tab', { name: 'Exam' }).click();
  await t.waitForRoute('All Exams List');
  const [exam] = t.seed.exams;
  await button(page, examTileName(exam)).click();
  const examPage = page.frameLocator('iframe[title="Exam"]');
  await examPage.getByRole('button', { name: 'Submit' }).waitFor();
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });

  await expect
    .poll(() => framed)
    .toEqual([
      `GET /viewer/${encodeURIComponent(material.pdf_id)}`,
      `GET /exam/${encodeURIComponent(exam.exam_key)}`,
    ]);
});
