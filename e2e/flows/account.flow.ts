import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { isolate } from '../../src/lib/bidi';
import { expect, test } from '../fixtures';
import type { SeedStudent } from '../harness/accounts';
import { button } from '../harness/locators';
import { atRest } from '../harness/still';
import { examTileName } from '../harness/tiles';
import type { FlowContext } from '../harness/types';

const MONTH_LABELS = [
  ['january', 'January'],
  ['february', 'February'],
  ['march', 'March'],
  ['april', 'April'],
  ['may', 'May'],
  ['june', 'June'],
  ['july', 'July'],
  ['august', 'August'],
  ['september', 'September'],
  ['october', 'October'],
  ['november', 'November'],
  ['december', 'December'],
] as const;

const UPLOAD_LIMIT_BYTES = 819_200;

const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

// The page on top (and a dialog over it) comes last in the document.

/** Waits for a toast or notice with this text; an earlier one may still be on screen. */
const message = (page: Page, testId: 'toast' | 'notice-message', text: string) =>
  page.getByTestId(testId).filter({ hasText: text }).filter({ visible: true }).first().waitFor();

async function signedIn(t: FlowContext, account?: SeedStudent): Promise<Record<string, unknown>> {
  await t.app.open();
  const answer = await t.signIn(t.page, account);
  assert.equal(answer.status, 'true', `sign-in: ${JSON.stringify(answer.message)}`);
  await t.page.getByRole('tab', { name: 'Exam' }).waitFor();
  return answer;
}

async function openTab(t: FlowContext, name: 'Exam' | 'Profile'): Promise<void> {
  await t.page.getByRole('tab', { name }).click();
}

/**
 * The shell's drawer opens with a drag across the page; this one starts in the middle, where a
 * phone's browser does not take it as "back".
 */
async function openFees(t: FlowContext): Promise<void> {
  const { page } = t;
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  const y = size.height * 0.45;
  // A drag during the shell's entrance transition misses the page; wait until it stands still.
  await atRest(page);
  await page.mouse.move(size.width * 0.45, y);
  await page.mouse.down();
  await page.mouse.move(size.width * 0.95, y, { steps: 12 });
  await page.mouse.up();
  await button(page, 'Fees').click();
  await t.waitForRoute('Your Payment Status');
}

const profilePhoto = (page: Page) =>
  page.getByTestId('profile-photo').filter({ visible: true }).locator('img').first();

// A small PNG drawn here, so the upload carries a real picture.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A square of a diagonal teal-to-orange gradient. */
function gradientPng(side: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < side; y++) {
    rows.push(0);
    for (let x = 0; x < side; x++) {
      const f = (x + y) / (2 * side);
      rows.push(Math.round(8 + 240 * f), Math.round(126 - 40 * f), Math.round(139 - 120 * f));
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The picture padded to exactly `size` bytes; bytes after IEND do not change the image. */
function pngOfSize(size: number): Buffer {
  const png = gradientPng(64);
  return Buffer.concat([png, Buffer.alloc(size - png.length)]);
}

async function chooseFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Update photo').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

test('exams: the tab lists the portal exams; a tile opens its page; back asks before leaving', async ({
  t,
}) => {
  const { page } = t;
  await signedIn(t);
  await openTab(t, 'Exam');
  await t.waitForRoute('All Exams List');
  for (const exam of t.seed.exams) {
    await visible(page, isolate(exam.exam_name)).waitFor();
    await visible(page, `Total marks: ${isolate(exam.total_marks)}`).waitFor();
  }
  await t.screenshot('exam-list');

  const [exam] = t.seed.exams;
  await button(page, examTileName(exam)).click();
  const examPage = page.frameLocator('iframe');
  await examPage.getByText(exam.exam_name).first().waitFor();
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
  await t.screenshot('exam-page');
  const path = () => new URL(page.url()).pathname;
  await expect.poll(path).toBe('/ExamViewScreen');

  // The browser's back button asks first, and "Cancel" keeps the exam as it was.
  await page.goBack();
  await t.waitForRoute('Do you want to quit the exam section?');
  await t.screenshot('exit-dialog');
  await button(page, 'Cancel').click();
  await visible(page, 'Exit Exam').waitFor({ state: 'hidden' });
  await examPage.getByText(exam.exam_name).first().waitFor();

  await page.goBack();
  await visible(page, 'Exit Exam').waitFor();
  await button(page, 'Exit').click();
  await t.waitForRoute('All Exams List');
  await page.locator('iframe').waitFor({ state: 'detached' });
  // Leaving cleanly: the address is the shell's again.
  await expect.poll(path).toBe('/ButtomNavigation');
});

test('exams: a refresh without a connection keeps the exams on screen', async ({ t }) => {
  const { page } = t;
  await signedIn(t);
  await openTab(t, 'Exam');
  await t.waitForRoute('All Exams List');
  for (const exam of t.seed.exams) await visible(page, isolate(exam.exam_name)).waitFor();

  await page.context().setOffline(true);
  try {
    await button(page, 'Refresh').click();
    await page
      .getByTestId('notice-message')
      .filter({ hasText: /^Network error message: / })
      .filter({ visible: true })
      .first()
      .waitFor();
    // After the loading view, the list it had.
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
    for (const exam of t.seed.exams) await button(page, examTileName(exam)).waitFor();
  } finally {
    await page.context().setOffline(false);
  }
});

test('exams: a declined student sees the denial instead of the exams', async ({ t }) => {
  await signedIn(t, t.accounts.declined);
  await openTab(t, 'Exam');
  await t.waitForRoute(`Permission status : ${isolate('Decline')}`);
  const examName = t.page.getByText(isolate(t.seed.exams[0].exam_name), { exact: true });
  await expect(examName).toHaveCount(0);
  await t.screenshot('exam-denied');
});

test('fees: the drawer entry shows the demo student months', { tag: '@tablet' }, async ({ t }) => {
  const { page } = t;
  const { student } = t.accounts;
  await signedIn(t);
  await openFees(t);
  await visible(page, isolate(`${student.first_name} ${student.last_name}`)).waitFor();
  await visible(page, ` ( Student Id :  ${isolate(student.student_id)})`).waitFor();
  for (const [key, label] of MONTH_LABELS) {
    const word = student.payment[key] === 'received' ? 'Received' : 'Pending';
    await visible(page, `${label} :  ${word}`).waitFor();
  }
  await t.screenshot('fees');
  await button(page, 'Back').click();
  await page.getByRole('tab', { name: 'Exam' }).waitFor();
});

test('profile: the tab shows the demo student details', { tag: '@tablet' }, async ({ t }) => {
  const { page } = t;
  const { student } = t.accounts;
  await signedIn(t);
  await openTab(t, 'Profile');
  await t.waitForRoute('My Profile');
  for (const text of [
    isolate(`${student.first_name} ${student.last_name}`),
    ` Student Id :  ${isolate(student.student_id)}`,
    isolate(student.education_level) + isolate(student.course_section),
    `Email :  ${isolate(student.email)}`,
    `Phone  :  ${isolate(student.ph_no)}`,
    `Guardian Name :  ${isolate(student.gurdian_name)}`,
    `Your Address :  ${isolate(student.address)}`,
    `Permission Status :  ${isolate('Approve')}`,
  ]) {
    await visible(page, text).waitFor();
  }
  await t.screenshot('profile');
  await button(page, 'Update Password').scrollIntoViewIfNeeded();
  await t.screenshot('profile-bottom');
});

test('profile: a photo from the file chooser is uploaded, signs out, and shows after signing in again', async ({
  t,
}) => {
  const { page } = t;
  await signedIn(t);
  await openTab(t, 'Profile');
  await t.waitForRoute('My Profile');

  // One byte over the limit is refused; the limit itself is accepted.
  await chooseFile(page, 'too-big.png', pngOfSize(UPLOAD_LIMIT_BYTES + 1));
  await message(page, 'toast', 'Image size exceeds 800KB. Please select a smaller image.');
  await chooseFile(page, 'at-limit.png', pngOfSize(UPLOAD_LIMIT_BYTES));
  await t.waitForRoute('Are you sure to change the profile picture ?');
  await button(page, 'Cancel').click();
  await visible(page, 'Picture Upload').waitFor({ state: 'hidden' });

  const photo = gradientPng(96);
  await chooseFile(page, 'new-photo.png', photo);
  await t.waitForRoute('Picture Upload');
  await expect(profilePhoto(page), 'the circle shows the pick').toHaveAttribute('src', /^blob:/);
  await t.screenshot('upload-dialog');
  await button(page, 'Upload').click();
  await message(page, 'toast', 'Profile photo updated successfully & you have to login now!');
  await button(page, 'Log In').waitFor();
  await expect(page.getByRole('tab', { name: 'Exam' })).toHaveCount(0);

  const again = await t.signIn(page);
  assert.equal(again.status, 'true');
  const profile = await t.portal.api('load_user_profile_api.php', {
    token: String(again.token),
  });
  const photoUrl = String(profile.json?.profile_photo);
  const stored = Buffer.from(await (await fetch(photoUrl)).arrayBuffer());
  assert.ok(stored.equals(photo), 'the portal keeps the uploaded bytes');

  await openTab(t, 'Profile');
  await t.waitForRoute('My Profile');
  // The heading shows before the profile's answer has arrived.
  await expect
    .poll(async () => ((await profilePhoto(page).getAttribute('src')) ?? '').split('?t=')[0], {
      message: 'the profile shows the new photo',
    })
    .toBe(photoUrl);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="profile-photo"] img')].some(
      (img) => (img as HTMLImageElement).naturalWidth > 0,
    ),
  );
  await t.screenshot('profile-new-photo');
});

test('password: a change signs out; the new password signs in and the old one is refused', async ({
  t,
}) => {
  const { page } = t;
  const { student } = t.accounts;
  const newPassword = 'geometry-2025';
  await signedIn(t);
  await openTab(t, 'Profile');
  await button(page, 'Update Password').click();
  await page.getByPlaceholder('Previous Password').filter({ visible: true }).waitFor();

  await button(page, 'Update Password').click();
  await message(page, 'notice-message', 'Please enter prev password and confirm password');

  await page.getByPlaceholder('Previous Password').fill(`${student.password}x`);
  await page.getByPlaceholder('New Password').fill(newPassword);
  await t.screenshot('update-password');
  await button(page, 'Update Password').click();
  await message(page, 'toast', 'Current password is incorrect');

  // Blanks around either password are not sent.
  await page.getByPlaceholder('Previous Password').fill(` ${student.password} `);
  await page.getByPlaceholder('New Password').fill(` ${newPassword}`);
  await button(page, 'Update Password').click();
  await message(page, 'toast', 'Password updated successfully');
  await button(page, 'Log In').waitFor();

  const refused = await t.signIn(page, student);
  assert.equal(refused.status, 'false', 'the old password is refused');
  await message(page, 'notice-message', String(refused.message));
  const accepted = await t.signIn(page, { email: student.email, password: newPassword });
  assert.equal(accepted.status, 'true', 'the new password signs in');
  await page.getByRole('tab', { name: 'Exam' }).waitFor();
});
