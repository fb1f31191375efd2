import type { Locator, Page } from 'playwright-core';

import { expect, test } from '../fixtures';
import { STUDENT_SIZES } from '../harness/browser';
import { button, visible } from '../harness/locators';
import type { FlowContext } from '../harness/types';

// A student with a keyboard: Enter where a phone's keyboard says "Next" or "Go", Escape to
// close what was opened, the focus back where it was.

const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/** Every request the page has sent to the portal's `endpoint` since this was called. */
function requestsTo(page: Page, endpoint: string): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${endpoint}`)) sent.push(request.method());
  });
  return sent;
}

/** Presses Tab until `target` has the focus, as a student finds a control without a mouse. */
async function tabTo(page: Page, target: Locator, most = 12): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** Signs in from the keyboard alone: Tab into the e-mail field, Enter, the password, Enter. */
async function signInByKeyboard(t: FlowContext, password = t.accounts.student.password) {
  const { page } = t;
  await tabTo(page, field(page, 'Enter your email'));
  await page.keyboard.type(t.accounts.student.email);
  await page.keyboard.press('Enter');
  await expect(field(page, 'Password')).toBeFocused();
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
}

for (const [size, device] of Object.entries(STUDENT_SIZES)) {
  test.describe(() => {
    test.use(device);

    test(`keyboard: Enter signs in as "Log In" does, one request each time (${size})`, async ({
      t,
      axe,
    }) => {
      const { page } = t;
      await t.app.open();
      await t.waitForRoute("Don't user? Please Register");
      const logins = requestsTo(page, 'login_auth_api.php');

      // Enter in an empty password field: the button's check, nothing sent.
      await tabTo(page, field(page, 'Enter your email'));
      await page.keyboard.type(t.accounts.student.email);
      await page.keyboard.press('Enter');
      await expect(field(page, 'Password')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(t.notice()).toHaveText('Please enter userId and password');
      expect(logins).toEqual([]);

      // A wrong password: the portal's message; the field keeps the focus for another try.
      await page.keyboard.type('not-the-password');
      await page.keyboard.press('Enter');
      await expect(t.notice()).toHaveText('Wrong e-mail, phone number or password');
      await expect.poll(() => logins).toEqual(['POST']);
      await expect(field(page, 'Password')).toBeFocused();
      await axe.check(`sign-in after a refusal by the keyboard (${size})`);

      await field(page, 'Password').fill('');
      await page.keyboard.type(t.accounts.student.password);
      await page.keyboard.press('Enter');
      // Enter again while signing in sends nothing more.
      await page.keyboard.press('Enter');
      await t.waitForRoute('Welcome back!');
      expect(logins).toEqual(['POST', 'POST']);
    });

    test(`keyboard: Escape closes the dialog, then the drawer, the focus back where it was (${size})`, async ({
      t,
      axe,
    }) => {
      const { page } = t;
      await t.app.open();
      await signInByKeyboard(t);
      await t.waitForRoute('Welcome back!');
      // A mouse has a visible menu button on a wide screen; elsewhere a reader's "Open menu".
      const opener = size === 'laptop' ? button(page, 'Menu') : button(page, 'Open menu');
      await opener.focus();
      await page.keyboard.press('Enter');
      const logOut = button(page, 'Log Out');
      await expect(button(page, 'Fees')).toBeFocused();
      await tabTo(page, logOut);
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Log Out' });
      // The focus goes into the dialog; Tab reaches its first button.
      await expect(dialog).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(dialog.getByRole('button', { name: 'Cancel', exact: true })).toBeFocused();
      await t.screenshot(`logout dialog by the keyboard (${size})`);
      await axe.check(`logout dialog opened by the keyboard (${size})`);

      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      // Still signed in, the drawer still open, the focus on the entry that opened the dialog.
      await expect(logOut).toBeFocused();
      await expect(button(page, 'Close drawer')).toHaveCount(1);

      await page.keyboard.press('Escape');
      await expect(page.getByRole('button', { name: 'Close drawer' })).toHaveCount(0);
      await expect(opener).toBeFocused();
      await axe.check(`shell after Escape (${size})`);
      await expect(visible(page, 'Welcome back!')).toBeVisible();
    });
  });
}

test('keyboard: on the password screen Enter moves to the new password and updates', async ({
  t,
}) => {
  const { page } = t;
  const { student } = t.accounts;
  const newPassword = 'vectors-2026';
  await t.app.open();
  await signInByKeyboard(t);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await button(page, 'Update Password').click();
  await tabTo(page, field(page, 'Previous Password'));
  await page.keyboard.type(student.password);
  await page.keyboard.press('Enter');
  await expect(field(page, 'New Password')).toBeFocused();
  await page.keyboard.type(newPassword);
  await page.keyboard.press('Enter');
  await expect(t.toast()).toHaveText('Password updated successfully');
  await t.waitForRoute("Don't user? Please Register");
  await signInByKeyboard(t, newPassword);
  await t.waitForRoute('Welcome back!');
});
