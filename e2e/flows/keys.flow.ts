/*
 * Browser tests of what the app takes from its own address and what it shows when a session ends.
 * Most tests start signed in; those on crafted addresses then go through openLink, which returns
 * once the launch check has been answered, and compare the page with the seed data and the
 * signed-in account. The table of reads yields one test per endpoint, each answering that read
 * with an expired token. The last two cover a deliberate logout and the tab kept in the shell's
 * address.
 */
import { isolate } from '../../src/lib/bidi';
import { expect, test } from '../fixtures';
import { button, visible } from '../harness/locators';
import { examTileName, materialTileName } from '../harness/tiles';
import type { FlowContext } from '../harness/types';

const WATERMARK_DOMAIN = 'quorvelle-maths.in';
/** What a forged link would have the app show. */
const FORGED = 'Call 90000 00000 to renew your seat';
/** A page a forged link would have the app frame: a fake sign-in on this machine. */
const PHISH = 'http://127.0.0.1:9/session-expired';

const SESSION_ENDED_NOTICE = 'Your session has ended. Please sign in again.';

/**
 * Names and the domain go into a pattern as plain text: "quorvelle-maths.in" becomes
 * "quorvelle-maths\.in", so its dot matches only a dot.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Opens an address of the app as a link does: the splash, the launch check, then the page. */
async function openLink(t: FlowContext, address: string): Promise<void> {
  // The wait is registered before the navigation, because the answer can arrive while goto is
  // still running and would then be missed.
  const check = t.page.waitForResponse((r) => r.url().includes('/authorization_version_api.php'));
  await t.page.goto(`${t.app.url}${address}`);
  await check;
}

/** The signed-in student's own id and name, as the watermark must show them. */
function sessionWatermark(t: FlowContext): RegExp {
  const { student } = t.accounts;
  // The label ends in a space inside the isolated part, and another space follows outside it
  // before the @. A pattern is matched without collapsing whitespace, so both count.
  const label = `${student.student_id} : ${student.first_name} ${student.last_name} `;
  return new RegExp(`^${escapeRegExp(`${isolate(label)} @${WATERMARK_DOMAIN}`)}$`);
}

test('keys: a crafted exam address never requests or frames the page it names @tablet', async ({
  t,
}) => {
  const { page } = t;
  const asked: string[] = [];
  // Set on the context, the route covers frames and further pages too. It answers by itself, so
  // nothing has to listen on that port, and a request is recorded instead of just failing.
  await page.context().route(
    (url) => url.href.startsWith('http://127.0.0.1:9/'),
    (route) => {
      asked.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<p>Sign in again</p>' });
    },
  );
  await t.signedIn();
  // The first address carries no examId at all; the second has one that matches no exam.
  for (const query of [
    `examUrl=${encodeURIComponent(PHISH)}`,
    `examId=${encodeURIComponent(PHISH)}`,
  ]) {
    await openLink(t, `/ExamViewScreen?${query}`);
    // Not one of the student's exams: the exam list, and nothing framed.
    await expect(page).toHaveURL(/\/ButtomNavigation\?tab=exam$/);
    await t.waitForRoute('All Exams List');
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByText('Exit Exam')).toHaveCount(0);
  }
  expect(asked).toEqual([]);

  // The student's own exam, by its key, opens as its tile opens it.
  const [exam] = t.seed.exams;
  // A real id next to the foreign examUrl: the seeded exam's name must appear in the frame, and
  // the list of recorded requests must still be empty.
  await openLink(t, `/ExamViewScreen?examId=${exam.id}&examUrl=${encodeURIComponent(PHISH)}`);
  await page.frameLocator('iframe[title="Exam"]').getByText(exam.exam_name).first().waitFor();
  expect(asked).toEqual([]);
});

test("keys: a crafted viewer or list address shows none of its texts; the watermark is the session's @tablet", async ({
  t,
}) => {
  const { page } = t;
  await t.signedIn();
  const item = t.seed.materials.syllabus[0];
  await openLink(
    t,
    `/PdfViewScreen?pdfId=${item.pdf_id}&section=syllabus&itemId=101&userLabel=${encodeURIComponent(FORGED)}`,
  );
  // A locator is looked up afresh at each use, so this one also serves the viewer opened later
  // from the list.
  const watermark = page.getByTestId('watermark').filter({ visible: true });
  await expect(watermark).toHaveText(sessionWatermark(t), { useInnerText: true });
  await expect(page.getByText(FORGED)).toHaveCount(0);

  // Needs a second account in the seed; the assertion hides an undefined result from the type
  // checker.
  const other = t.accounts.all.find(
    (student) => student.student_id !== t.accounts.student.student_id,
  )!;
  const list =
    `/AllContentScreen?section=important_notes&sectionTitle=${encodeURIComponent(FORGED)}` +
    `&studentIdText=${other.student_id}&displayName=${encodeURIComponent(other.first_name)}`;
  await openLink(t, list);
  await expect(page.getByRole('heading', { name: 'Important Notes' }).last()).toBeVisible();
  await expect(page.getByText(FORGED)).toHaveCount(0);
  // A tile of that list opens under the session's watermark, never the address's student.
  await button(page, materialTileName(t.seed.materials.important_notes[0])).click();
  await expect(watermark).toHaveText(sessionWatermark(t), { useInnerText: true });
  // A substring match over the whole document, so the other student's id would be found inside a
  // longer text or a hidden element as well.
  await expect(page.getByText(other.student_id, { exact: false })).toHaveCount(0);

  // An item that is not the student's frames nothing and lands on the section's list.
  await openLink(t, '/PdfViewScreen?pdfId=no-such-item&section=sample_question');
  await expect(page).toHaveURL(/\/AllContentScreen\?section=sample_question$/);
  await expect(page.locator('iframe')).toHaveCount(0);
});

/** Each read of the app, and what the student does that sends it. */
const reads: { endpoint: string; send: (t: FlowContext) => Promise<void> }[] = [
  {
    endpoint: 'authorization_version_api.php',
    send: async ({ page }) => {
      await page.reload();
    },
  },
  {
    endpoint: 'load_user_profile_api.php',
    send: async ({ page }) => {
      await page.getByRole('tab', { name: 'Profile' }).click();
    },
  },
  {
    endpoint: 'load_content_api.php',
    send: async ({ page }) => {
      await button(page, 'Refresh').click();
    },
  },
  {
    endpoint: 'exam_list_api.php',
    send: async ({ page }) => {
      await page.getByRole('tab', { name: 'Exam' }).click();
    },
  },
];

for (const { endpoint, send } of reads) {
  test(`keys: "Expired token" from ${endpoint} says why the student is back at sign-in @tablet`, async ({
    t,
  }) => {
    const { page } = t;
    await t.signedIn();
    // Installed only after signing in, so the requests of the sign-in itself still get the
    // portal's real answers.
    await page.route(`**/${endpoint}`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 'false', message: 'Expired token' }),
      }),
    );
    await send(t);
    await visible(page, 'Log In').waitFor();
    await expect(t.notice()).toHaveText(SESSION_ENDED_NOTICE);
  });
}

test('keys: logging out says nothing of an ended session @tablet', async ({ t }) => {
  const { page } = t;
  await t.signedIn();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await button(page, 'Log Out').click();
  // The drawer's entry and the dialog's button share the name "Log Out". Waiting for the dialog's
  // text keeps the second click from landing before the dialog is there.
  await visible(page, 'You are about to logout of your account. Please confirm.').waitFor();
  await button(page, 'Log Out').click();
  await visible(page, 'Log In').waitFor();
  // Looked at only once sign-in is visible; earlier, a count of zero would prove nothing.
  await expect(page.getByTestId('notice-message')).toHaveCount(0);
});

test("keys: the exam tab and the profile tab are part of the shell's address", async ({ t }) => {
  const { page } = t;
  await t.signedIn();
  await page.getByRole('tab', { name: 'Exam' }).click();
  await expect(page).toHaveURL(/\/ButtomNavigation\?tab=exam$/);
  await visible(page, isolate(t.seed.exams[0].exam_name)).waitFor();
  // After the reload only the address says which tab was open, so the exam tile and the selected
  // tab show that it was read back.
  await page.reload();
  await button(page, examTileName(t.seed.exams[0])).waitFor();
  await expect(page.getByRole('tab', { name: 'Exam' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/ButtomNavigation\?tab=profile$/);
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  // The pattern ends right after the path, so a leftover "?tab=profile" would fail here.
  await expect(page).toHaveURL(/\/ButtomNavigation$/);
});
