/*
 * Checks what a student can do with a payee id on the fees page: copy it, or get a payment link as
 * a QR code. The code is not compared as a picture. Its SVG rectangles are read from the page,
 * rebuilt into a grid of modules and decoded, and the resulting text must equal the expected link.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { settings } from '../../src/lib/settings';
import { decodeQr, symbolOf } from '../../src/test/qrDecoder';
import { expect, test } from '../fixtures';
import type { FlowContext } from '../harness/types';

// The build under test keeps the default payee ids and name.
const [FIRST_PAYEE, SECOND_PAYEE] = settings.upiPayeeIds;

const named = (page: Page, role: 'button' | 'img', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true }).last();

async function openFees(t: FlowContext): Promise<void> {
  await t.app.open();
  const answer = await t.signIn();
  assert.equal(answer.status, 'true', `sign-in: ${JSON.stringify(answer.message)}`);
  await named(t.page, 'button', 'Open menu').click();
  await t.page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Fees', exact: true })
    .click();
  await t.waitForRoute('Your Payment Status');
}

/** The drawn QR symbol, read from the page's SVG as a scanner would see its modules. */
async function shownSymbol(page: Page, payeeId: string): Promise<boolean[][]> {
  // Number(null) is 0, so a rectangle without an x or y attribute counts as standing at the
  // origin.
  const rects = await named(page, 'img', `UPI QR code for ${payeeId}`)
    .locator('rect')
    .evaluateAll((all) =>
      all.map((rect) => ({
        x: Number(rect.getAttribute('x')),
        y: Number(rect.getAttribute('y')),
        width: Number(rect.getAttribute('width')),
        height: Number(rect.getAttribute('height')),
        fill: rect.getAttribute('fill'),
      })),
    );
  // Relies on drawing order: the first rectangle is the white background, whose width gives the
  // symbol's size, and the rest are dark modules.
  const [background, ...dark] = rects;
  assert.equal(background.fill?.toLowerCase(), '#ffffff');
  assert.ok(dark.every((rect) => rect.fill === '#000000' || rect.fill === 'rgb(0, 0, 0)'));
  return symbolOf(background.width, dark);
}

test(
  'fees: "Copy" puts a payee id on the clipboard, "Pay" shows its link as a QR code',
  { tag: '@tablet' },
  async ({ t }) => {
    const { page } = t;
    // Reading the clipboard back from the page needs this permission, so it is granted before the
    // app opens, for the app's origin alone.
    await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: t.app.url });
    await openFees(t);

    await named(page, 'button', `Copy ${FIRST_PAYEE}`).click();
    await expect(page.getByTestId('toast').filter({ visible: true }).last()).toHaveText('Copied');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(FIRST_PAYEE);

    // A browser has no UPI app: the link shows as a QR code under its row, the other row as it was.
    await named(page, 'button', `Pay ${SECOND_PAYEE} with UPI`).click();
    await named(page, 'img', `UPI QR code for ${SECOND_PAYEE}`).waitFor();
    await page
      .getByText('Scan with any UPI app', { exact: true })
      .filter({ visible: true })
      .waitFor();
    await expect(page.getByRole('img', { name: `UPI QR code for ${FIRST_PAYEE}` })).toHaveCount(0);
    const note = encodeURIComponent(`Fees ${t.accounts.student.student_id}`);
    // Compared character for character, so the order of the parameters counts as well as their
    // encoding: "@" in the id becomes "%40", and the space after "Fees" becomes "%20".
    assert.equal(
      decodeQr(await shownSymbol(page, SECOND_PAYEE)),
      `upi://pay?pa=${encodeURIComponent(SECOND_PAYEE)}&pn=Derovan%20Sir&tn=${note}&cu=INR`,
    );
    await t.screenshot('fees-qr-code');
  },
);
