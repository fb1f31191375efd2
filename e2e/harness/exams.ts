import { button } from './locators';
import { examTileName } from './tiles';
import type { FlowContext } from './types';

/** Opens the first exam from its tab and waits until its page has finished loading. */
export async function openFirstExam(t: FlowContext) {
  const { page } = t;
  await page.getByRole('tab', { name: 'Exam' }).click();
  await t.waitForRoute('All Exams List');
  const [exam] = t.seed.exams;
  await button(page, examTileName(exam)).click();
  const examPage = page.frameLocator('iframe[title="Exam"]');
  await examPage.getByRole('button', { name: 'Submit' }).waitFor();
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
  return { exam, examPage };
}
