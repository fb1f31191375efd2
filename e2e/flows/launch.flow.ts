import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expect, test } from '../fixtures';
import type { FlowContext } from '../harness/types';

const CHECK_PATH = '/quorvelle_load_content/authorization_version_api.php';
const LOGIN_PATH = '/quorvelle_load_content/login_auth_api.php';
const APK_PATH = '/download/quorvelle-2.1.0.apk';

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * Waits until the element with this text is fully opaque: the entrance items reach opacity 1
 * only at the end of their run, when they are in place as well.
 */
async function settled(page: Page, text: string): Promise<void> {
  const element = visible(page, text);
  await element.waitFor();
  await page.waitForFunction(
    (node) => {
      let opacity = 1;
      for (let at: Element | null = node; at; at = at.parentElement) {
        opacity *= Number(getComputedStyle(at).opacity);
      }
      return opacity === 1;
    },
    await element.elementHandle(),
  );
}

/** The sign-in screen after a launch check that did not let the student in. */
async function atSignin(t: FlowContext): Promise<void> {
  await t.app.open();
  await t.waitForRoute('Forgot Password ?');
  await settled(t.page, "Don't user? Please Register");
}

/**
 * The sign-in opens the shell only once its writes are on disk, so a reload then stays signed in.
 * Read once, as the shell shows: a wait would let a write that lands later pass.
 */
async function tokenOnDisk(page: Page): Promise<void> {
  assert.notEqual(await page.evaluate(() => localStorage.getItem('userAuthToken')), null);
}

async function signedIn(t: FlowContext): Promise<void> {
  await atSignin(t);
  const answer = await t.signIn();
  assert.equal(answer.status, 'true', `sign-in: ${JSON.stringify(answer.message)}`);
  await t.page.getByRole('tab', { name: 'Exam' }).waitFor();
  await tokenOnDisk(t.page);
}

test('launch: a fresh start shows the splash, then sign-in', { tag: '@tablet' }, async ({ t }) => {
  const check = t.page.waitForRequest((request) => new URL(request.url()).pathname === CHECK_PATH);
  await t.app.open();
  await settled(t.page, '-- by Derovan sir');
  await expect(visible(t.page, 'by-derovan sir_v-2.0.0')).toBeVisible();
  await t.screenshot('splash');
  // A fresh browser has no token: the check goes out with an empty Authorization.
  assert.equal((await check).headers().authorization ?? '', '');
  await t.waitForRoute('Forgot Password ?');
  await settled(t.page, "Don't user? Please Register");
  // The splash's page is gone, not just covered.
  await expect(t.page.getByText('Mathematics', { exact: true })).toHaveCount(0);
  await t.screenshot('sign-in');
  await t.page.getByRole('button', { name: 'Show password' }).click();
  await t.page.getByRole('button', { name: 'Hide password' }).waitFor();
});

test('sign-in: an empty field asks for both and sends nothing', async ({ t }) => {
  await atSignin(t);
  let sent = 0;
  t.page.on('request', (request) => {
    if (new URL(request.url()).pathname === LOGIN_PATH) sent += 1;
  });
  await t.page.getByPlaceholder('Enter your email', { exact: true }).fill(t.accounts.student.email);
  await visible(t.page, 'Log In').click();
  await expect(t.notice()).toHaveText('Please enter userId and password');
  await t.screenshot('empty-password');
  // Nothing went out by the time the notice shows: one look, as a count only grows.
  assert.equal(sent, 0);
});

test('sign-in: a wrong password shows the portal message', async ({ t }) => {
  await atSignin(t);
  const answer = await t.signIn(t.page, {
    ...t.accounts.student,
    password: 'not-the-password',
  });
  assert.equal(answer.status, 'false');
  await expect(t.notice()).toHaveText(String(answer.message));
  await visible(t.page, 'Log In').waitFor();
  await t.screenshot('wrong-password');
});

test(
  'sign-in: the phone number and password open the shell; a reload skips sign-in',
  { tag: '@tablet' },
  async ({ t }) => {
    await atSignin(t);
    const { student } = t.accounts;
    const answer = await t.signIn(t.page, { ...student, email: student.ph_no });
    assert.equal(answer.status, 'true', `sign-in: ${JSON.stringify(answer.message)}`);
    await t.page.getByRole('tab', { name: 'Exam' }).waitFor();
    await tokenOnDisk(t.page);

    const check = t.page.waitForRequest(
      (request) => new URL(request.url()).pathname === CHECK_PATH,
    );
    await t.page.reload();
    await visible(t.page, 'Mathematics').waitFor();
    assert.match((await check).headers().authorization ?? '', /^Bearer .+/);
    // A refused check would have stopped on sign-in; the shell comes straight after the splash.
    await t.page.getByRole('tab', { name: 'Exam' }).waitFor();
    await expect(t.page.getByPlaceholder('Password', { exact: true })).toHaveCount(0);
  },
);

test('sign-in: "Forgot Password ?" opens the portal page in a new tab', async ({ t }) => {
  await atSignin(t);
  const popup = t.page.waitForEvent('popup');
  await visible(t.page, 'Forgot Password ?').click();
  const page = await popup;
  await expect(page).toHaveURL(`${t.portal.url}/ForgotPasswordGet`);
  await page.close();
  await visible(t.page, 'Log In').waitFor();
});

test.describe(() => {
  test.use({ portalFlags: ['--upgrade'] });
  test('launch: with the upgrade setting the upgrade screen shows the download address', async ({
    t,
  }) => {
    await signedIn(t);
    await t.page.reload();
    const address = `${t.portal.url}${APK_PATH}`;
    await t.waitForRoute('Please update your App :');
    await t.waitForRoute(address);
    await t.screenshot('upgrade');
    const popup = t.page.waitForEvent('popup');
    await t.page.getByRole('link', { name: address }).click();
    const page = await popup;
    await expect(page).toHaveURL(address);
    await page.close();
    await visible(t.page, address).waitFor();
  });
});

test('launch: with the portal stopped the splash shows the network-failure notice', async ({
  t,
}) => {
  await t.portal.stop();
  await t.app.open();
  await expect(t.notice()).toHaveText(/^Network error message: .+/);
  await settled(t.page, '-- by Derovan sir');
  await t.screenshot('no-portal');
  await expect(t.page.getByPlaceholder('Password', { exact: true })).toHaveCount(0);
});
