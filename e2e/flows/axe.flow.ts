/*
 * Brings the app into one state after another and passes each to axe.check under a label naming
 * it. A check looks at whatever is on screen, so it comes after a wait for something that belongs
 * to the state in question. States that would pass too quickly, such as the splash or a loading
 * bar, are held by delaying the portal's answers; failures come from a fault set on the portal or
 * from stopping it. Notices and dialogs are closed, and awaited until gone, before the walk goes
 * on.
 */
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { isolate } from '../../src/lib/bidi';
import { test } from '../fixtures';
import { button, visible } from '../harness/locators';
import { examTileName, materialTileName } from '../harness/tiles';

// axe-core over every screen and state the student can reach, at both sizes. Each flow walks
// one part of the app and checks each state once it is at rest; the fixture fails the flow at
// its end with every rule broken anywhere.

// The page on top (and a dialog over it) comes last in the document.

const notice = (page: Page, text: string | RegExp) =>
  page.getByTestId('notice-message').filter({ hasText: text }).filter({ visible: true }).first();

/**
 * Waits until the notice has left the document, so that it neither shows up in the next check nor
 * covers the screen.
 */
async function closeNotice(page: Page): Promise<void> {
  await button(page, 'Close notice').click();
  await page.getByTestId('notice').waitFor({ state: 'detached' });
}

/** A small grey square, enough for the photo dialog. */
function greyPng(): Buffer {
  const png = new PNG({ width: 8, height: 8 });
  // Fills all four bytes of each pixel, alpha included, so the grey is partly transparent.
  png.data.fill(160);
  return PNG.sync.write(png);
}

test(
  'axe: the splash, sign-in, its notices and the signing-in state',
  { tag: '@tablet' },
  async ({ t, axe }) => {
    const { page } = t;
    // The launch check's answer is held back, so the splash stays while it is checked.
    await t.portal.control({ delayMs: 10_000 });
    await t.app.open();
    await t.waitForRoute('-- by Derovan sir');
    await axe.check('splash');
    // The delay is meant for the splash alone and is taken back before the sign-in steps.
    await t.portal.reset();

    await t.waitForRoute("Don't user? Please Register");
    await axe.check('sign-in');
    await visible(page, 'Log In').click();
    await notice(page, 'Please enter userId and password').waitFor();
    await axe.check('sign-in with the empty-fields notice');
    await closeNotice(page);

    // Text that is neither an address nor a phone number brings up the field check without a press
    // of "Log In".
    await page.getByPlaceholder('Enter your email', { exact: true }).fill('not an address');
    await visible(page, 'Enter a valid email or phone number.').waitFor();
    await axe.check('sign-in with the field check under the e-mail field');

    // Keeps the student's real address and replaces only the password. The notice is then matched
    // against the message the portal sent, not against a fixed text.
    const refused = await t.signIn(page, { ...t.accounts.student, password: 'wrong' });
    await notice(page, String(refused.message)).waitFor();
    await axe.check('sign-in with the portal refusal');
    await closeNotice(page);

    // Set before the click, so the sign-in answer takes 2.5 seconds and the loading bar stays long
    // enough to be checked.
    await t.portal.control({ delayMs: 2_500 });
    await page.getByPlaceholder('Password', { exact: true }).fill(t.accounts.student.password);
    await page.getByPlaceholder('Enter your email', { exact: true }).fill(t.accounts.student.email);
    // The form is filled by hand here because t.signIn resolves with the portal's answer, and by
    // then the signing-in state would be over.
    await visible(page, 'Log In').click();
    await page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true }).waitFor();
    await axe.check('signing in');
    // Lets the delayed sign-in finish, so the flow does not end with a request still open.
    await t.waitForRoute('Welcome back!');
  },
);

test(
  'axe: the dashboard, both lists, the PDF viewer and the dashboard notice',
  { tag: '@tablet' },
  async ({ t, axe }) => {
    const { page, seed } = t;
    await t.signedIn();
    const { first_name: first, last_name: last } = t.accounts.student;
    await visible(page, `Hi ${isolate(`${first} ${last}`)}`).waitFor();
    // The greeting and a material tile together show that the dashboard has its data, not only its
    // frame.
    await button(page, materialTileName(seed.materials.syllabus[0])).waitFor();
    await axe.check('dashboard');

    // A section's list, and the links' list whose tiles open the browser.
    for (const title of ['Important Notes', 'Important Links']) {
      await page.getByRole('link', { name: `See All ${title}` }).click();
      await t.waitForRoute(title);
      await axe.check(`list of ${title}`);
      await button(page, 'Back').click();
      // The "See All" link of the next round is on the dashboard, so the walk must be back there
      // first.
      await t.waitForRoute('Welcome back!');
    }

    await button(page, materialTileName(seed.materials.syllabus[0])).click();
    // The viewer's document marks its body once the page is drawn; checking earlier would look at
    // an empty frame.
    await page.frameLocator('iframe').locator('body[data-rendered]').waitFor();
    await axe.check('PDF viewer');
    await page.goBack();
    await t.waitForRoute('Welcome back!');

    // Slows the answers before the refresh, which makes the loading view last 2.5 seconds.
    await t.portal.control({ delayMs: 2_500 });
    await button(page, 'Refresh').click();
    await page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true }).waitFor();
    await axe.check('dashboard loading');
    // Drops the delay and makes only the content call answer with a 500. The walk waits for the
    // dashboard to return, then refreshes again to meet that fault.
    await t.portal.control({ delayMs: 0, faults: { 'load_content_api.php': '500' } });
    await t.waitForRoute('Welcome back!');
    await button(page, 'Refresh').click();
    // An error answer from the portal reads "Network error response: ", while a portal that cannot
    // be reached gives "Network error message: ". Only the fixed beginning is matched.
    await notice(page, /^Network error response: /).waitFor();
    await axe.check('dashboard with the error-answer notice');
  },
);

test(
  'axe: the drawer, the logout dialog, fees, the exams, an exam and its exit dialog',
  { tag: '@tablet' },
  async ({ t, axe }) => {
    const { page, seed } = t;
    await t.signedIn();
    await button(page, 'Open menu').click();
    // This button is the sign that the drawer is open, so it is awaited before the check.
    await button(page, 'Close drawer').waitFor();
    await axe.check('open drawer');

    await button(page, 'Log Out').click();
    await t.waitForRoute('You are about to logout of your account. Please confirm.');
    await axe.check('logout dialog');
    await button(page, 'Cancel').click();
    // The drawer stays open beneath the dialog; its Fees entry is used next, once the dialog is
    // out of the way.
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await button(page, 'Fees').click();
    await t.waitForRoute('Your Payment Status');
    await axe.check('fees');
    await button(page, 'Back').click();
    // Going back from the fees leads to the drawer, still open, so it is closed before a tab is
    // pressed.
    await button(page, 'Close drawer').click();

    await page.getByRole('tab', { name: 'Exam' }).click();
    await t.waitForRoute('All Exams List');
    const [exam] = seed.exams;
    await button(page, examTileName(exam)).waitFor();
    await axe.check('exam list');

    await button(page, examTileName(exam)).click();
    await page.frameLocator('iframe').getByText(exam.exam_name).first().waitFor();
    // The exam's text can appear while the loading bar is still shown; the check waits for both to
    // settle.
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
    await axe.check('exam view');
    // Going back does not leave the exam at once but opens the confirmation, which is the next
    // state to check.
    await page.goBack();
    await t.waitForRoute('Do you want to quit the exam section?');
    await axe.check('exit-exam dialog');
    await button(page, 'Exit').click();
    await t.waitForRoute('All Exams List');
  },
);

test(
  'axe: the profile, the photo dialog, the password screen and its notices',
  { tag: '@tablet' },
  async ({ t, axe }) => {
    const { page } = t;
    await t.signedIn();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await t.waitForRoute('My Profile');
    // The heading can show before the profile's data has arrived; the e-mail line cannot.
    await visible(page, `Email :  ${isolate(t.accounts.student.email)}`).waitFor();
    await axe.check('profile');

    // The listener is in place before the click that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Update photo').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: greyPng() });
    await t.waitForRoute('Picture Upload');
    await axe.check('photo upload dialog');
    // Cancelling keeps the session: a finished upload signs the student out, and the password
    // screen could not be reached from here.
    await button(page, 'Cancel').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await button(page, 'Update Password').click();
    // Tells the password screen from the profile, which has a button of the same name, before that
    // button is pressed again.
    await page.getByPlaceholder('Previous Password').filter({ visible: true }).waitFor();
    await axe.check('password screen');
    await button(page, 'Update Password').click();
    await notice(page, 'Please enter prev password and confirm password').waitFor();
    await axe.check('password screen with the empty-fields notice');
    await closeNotice(page);

    // Both fields are filled this time, so the form passes the empty-fields check and the portal
    // itself refuses the old password.
    await page.getByPlaceholder('Previous Password').fill('not-the-password');
    await page.getByPlaceholder('New Password').fill('geometry-2025');
    await button(page, 'Update Password').click();
    await page.getByTestId('toast').filter({ hasText: 'Current password is incorrect' }).waitFor();
    await axe.check('password screen with the refusal toast');
  },
);

test(
  'axe: a declined student sees the denial on the dashboard and the exams',
  { tag: '@tablet' },
  async ({ t, axe }) => {
    const { page } = t;
    await t.signedIn(t.accounts.declined);
    // The picture stands for the denial on the dashboard; the exams page is recognised by its
    // status line instead.
    await page.getByTestId('denied-picture').filter({ visible: true }).waitFor();
    await axe.check('dashboard of a declined student');
    await page.getByRole('tab', { name: 'Exam' }).click();
    await t.waitForRoute(`Permission status : ${isolate('Decline')}`);
    await axe.check('exams of a declined student');
  },
);

test('axe: the network-failure notice on the splash', { tag: '@tablet' }, async ({ t, axe }) => {
  // Stopped before the app opens, so the very first request fails and the notice comes up over the
  // splash.
  await t.portal.stop();
  await t.app.open();
  await notice(t.page, /^Network error message: /).waitFor();
  await axe.check('splash with the network-failure notice');
});

test.describe(() => {
  // The flag applies inside this describe block only; the other flows run against a portal without
  // it.
  test.use({ portalFlags: ['--upgrade'] });
  test('axe: the upgrade screen', { tag: '@tablet' }, async ({ t, axe }) => {
    await t.signedIn();
    // The sign-in has stored the token before the shell opened.
    await t.page.reload();
    // The upgrade screen is awaited after the reload, when the app starts with a session already
    // stored.
    await t.waitForRoute('Please update your App :');
    await axe.check('upgrade screen');
  });
});
