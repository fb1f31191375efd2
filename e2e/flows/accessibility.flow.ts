import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { SECTION_TITLES, SECTIONS } from '../../portal/src/seed';
import { expect, test } from '../fixtures';
import { examTileName, materialTileName } from '../harness/tiles';
import type { FlowContext } from '../harness/types';

type Role = Parameters<Page['getByRole']>[0];

// Pages below the top one stay mounted; the one on top (and a dialog over it) comes last.
const named = (page: Page, role: Role, name: string, options: { selected?: boolean } = {}) =>
  page
    .getByRole(role, { name, exact: true, ...options })
    .filter({ visible: true })
    .last();

/** Lines of the accessibility tree for a control or picture that a reader could not name. */
const UNNAMED = /^\s*- (button|link|tab|textbox|img|heading|progressbar)( \[[^\]]*\])*:?$/;

/** The unnamed lines of the page's accessibility tree, each after the lines that hold it. */
async function unnamedInTree(page: Page): Promise<string[]> {
  const lines = (await page.locator('body').ariaSnapshot()).split('\n');
  const indent = (line: string) => line.length - line.trimStart().length;
  return lines.flatMap((line, at) => {
    if (!UNNAMED.test(line)) return [];
    const path = [line.trim()];
    for (let above = at - 1, depth = indent(line); above >= 0 && depth > 0; above--) {
      if (indent(lines[above]) < depth) {
        depth = indent(lines[above]);
        path.unshift(lines[above].trim());
      }
    }
    return [path.join(' › ')];
  });
}

/** Every control, picture and heading the reader reaches on the page has a name. */
async function everyControlNamed(page: Page, where: string): Promise<void> {
  await expect.poll(() => unnamedInTree(page), { message: `${where}: unnamed` }).toEqual([]);
}

/** What a reader says after the name: the text of the element `aria-describedby` points at. */
const description = (control: Locator) =>
  control.evaluate((element) =>
    (element.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim(),
  );

/**
 * Names of the elements of a role that Chromium itself exposes to screen readers; its own tree
 * drops what `inert` hides, which Playwright's role queries still count.
 */
async function exposed(page: Page, role: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored && node.role?.value === role)
      .map((node) => String(node.name?.value ?? ''));
  } finally {
    await cdp.detach();
  }
}

/** The accessible name of the element that has the keyboard and reader focus. */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

async function signedIn(t: FlowContext): Promise<void> {
  await t.app.open();
  const answer = await t.signIn();
  assert.equal(answer.status, 'true', `sign-in: ${JSON.stringify(answer.message)}`);
  await named(t.page, 'tab', 'Dashboard', { selected: true }).waitFor();
  await named(t.page, 'heading', 'Syllabus').waitFor();
}

/** The notice is announced as an alert and closes from its own button. */
async function closeNotice(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('alert').filter({ hasText: text }).filter({ visible: true });
  await alert.waitFor();
  await alert.getByRole('button', { name: 'Close notice', exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

test('accessibility: splash and sign-in by role and name', async ({ t }) => {
  const { page } = t;
  await t.app.open();
  await page.getByRole('img', { name: 'Quorvelle' }).first().waitFor();
  await named(page, 'heading', 'Mathematics').waitFor();
  await everyControlNamed(page, 'splash');

  const email = named(page, 'textbox', 'Enter your email');
  await email.waitFor();
  const password = named(page, 'textbox', 'Password');
  await named(page, 'button', 'Show password').click();
  await named(page, 'button', 'Hide password').click();
  await named(page, 'button', 'Show password').waitFor();
  await named(page, 'link', 'Forgot Password ?').waitFor();
  await named(page, 'link', "Don't user? Please Register").waitFor();
  // The picture above the card is decoration: the reader skips it.
  await expect(page.getByRole('img').filter({ visible: true })).toHaveCount(0);
  await everyControlNamed(page, 'sign-in');

  await named(page, 'button', 'Log In').click();
  await closeNotice(page, 'Please enter userId and password');

  await email.fill(t.accounts.student.email);
  await password.fill(t.accounts.student.password);
  await named(page, 'button', 'Log In').click();
  await named(page, 'tab', 'Dashboard', { selected: true }).waitFor();
});

test('accessibility: the tabs, "Open menu", the drawer, its dialog and fees', async ({ t }) => {
  const { page } = t;
  await signedIn(t);
  const tabs = page.getByRole('tablist').getByRole('tab');
  await expect
    .poll(() => tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-label'))))
    .toEqual(['Dashboard', 'Exam', 'Profile']);
  await named(page, 'img', 'Student photo').waitFor();
  await everyControlNamed(page, 'dashboard');

  // The drawer opens only by a drag; a reader reaches it through "Open menu".
  await named(page, 'button', 'Open menu').click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  for (const entry of ['Fees', 'Privacy Policy', 'Terms & Condition', 'Log Out']) {
    await menu.getByRole('button', { name: entry, exact: true }).waitFor();
  }
  await menu.getByRole('img', { name: 'Profile photo' }).waitFor();
  await expect.poll(() => focused(page)).toBe('Fees');
  // The page behind the open drawer is out of the reader's way.
  await expect.poll(() => exposed(page, 'button')).toContain('Close drawer');
  await expect.poll(() => exposed(page, 'tab')).toEqual([]);
  await everyControlNamed(page, 'open drawer');

  await menu.getByRole('button', { name: 'Log Out', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Log Out' });
  await dialog.getByRole('heading', { name: 'Log Out', exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'Log Out', exact: true }).waitFor();
  await everyControlNamed(page, 'logout dialog');
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });

  await menu.getByRole('button', { name: 'Fees', exact: true }).click();
  await named(page, 'heading', 'Your Payment Status').waitFor();
  await everyControlNamed(page, 'fees');
  await named(page, 'button', 'Back').click();

  await named(page, 'button', 'Close drawer').click();
  await named(page, 'tab', 'Exam').waitFor();
  // The page behind is back in the reader's way first, so the closed drawer's absence counts.
  await expect.poll(() => exposed(page, 'tab')).toEqual(['Dashboard', 'Exam', 'Profile']);
  await expect
    .poll(() => exposed(page, 'button'), { message: 'the closed drawer is hidden' })
    .not.toContain('Fees');
  await expect.poll(() => focused(page)).toBe('Open menu');
});

test('accessibility: dashboard sections, a list, the PDF viewer and the exams', async ({ t }) => {
  const { page, seed } = t;
  await signedIn(t);
  for (const section of SECTIONS) {
    const title = SECTION_TITLES[section];
    await named(page, 'heading', title).waitFor();
    await named(page, 'link', `See All ${title}`).waitFor();
  }
  const [first] = seed.materials.syllabus;
  // Named by every text it shows; the description says where a tap leads.
  const tile = named(page, 'button', materialTileName(first));
  await expect.poll(() => description(tile)).toBe('Opens in the PDF viewer');
  const [link] = seed.materials.important_links;
  await expect
    .poll(() => description(named(page, 'button', materialTileName(link))))
    .toBe('Opens its link in the browser');
  await named(page, 'button', 'Refresh').waitFor();

  await named(page, 'link', 'See All Syllabus').click();
  await t.waitForRoute('Syllabus');
  await named(page, 'button', materialTileName(first)).waitFor();
  await everyControlNamed(page, 'list');
  await named(page, 'button', 'Back').click();
  await page.getByRole('button', { name: 'Back' }).waitFor({ state: 'detached' });

  await tile.click();
  await page.locator('iframe[title="Study material"]').waitFor();
  await everyControlNamed(page, 'PDF viewer');
  await page.goBack();
  await named(page, 'heading', 'Syllabus').waitFor();

  await named(page, 'tab', 'Exam').click();
  await named(page, 'tab', 'Exam', { selected: true }).waitFor();
  await named(page, 'heading', 'All Exams List').waitFor();
  const [exam] = seed.exams;
  const examTile = named(page, 'button', examTileName(exam));
  await expect.poll(() => description(examTile)).toBe('Opens the exam');
  await named(page, 'button', 'Refresh').waitFor();
  await everyControlNamed(page, 'exams');

  await examTile.click();
  await page.locator('iframe[title="Exam"]').waitFor();
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'Exit Exam' });
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).waitFor();
  await everyControlNamed(page, 'exit dialog');
  await dialog.getByRole('button', { name: 'Exit', exact: true }).click();
  await named(page, 'heading', 'All Exams List').waitFor();
});

test('accessibility: the profile and the password screen', async ({ t }) => {
  const { page } = t;
  await signedIn(t);
  await named(page, 'tab', 'Profile').click();
  await named(page, 'heading', 'My Profile').waitFor();
  await named(page, 'img', 'Profile photo').waitFor();
  await named(page, 'img', 'Permission approved').waitFor();
  await expect
    .poll(() => description(named(page, 'button', 'Update photo')))
    .toBe('Chooses a new profile photo');
  await everyControlNamed(page, 'profile');

  await named(page, 'button', 'Update Password').click();
  await named(page, 'heading', 'Update Password').waitFor();
  await named(page, 'textbox', 'Previous Password').waitFor();
  await named(page, 'textbox', 'New Password').waitFor();
  const toggles = page
    .getByRole('button', { name: 'Show password', exact: true })
    .filter({ visible: true });
  await expect(toggles).toHaveCount(2);
  await toggles.first().click();
  await named(page, 'button', 'Hide password').waitFor();
  await everyControlNamed(page, 'password');

  await named(page, 'button', 'Update Password').click();
  await closeNotice(page, 'Please enter prev password and confirm password');
  await named(page, 'button', 'Back').click();
  await named(page, 'heading', 'My Profile').waitFor();
});
