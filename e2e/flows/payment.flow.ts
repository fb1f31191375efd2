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

/**
 * The drawn QR code, read from the page's SVG as a scanner would see its modules: its
 * background, the colours of its modules and the text they spell.
 */
async function shownCode(page: Page, payeeId: string) {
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
  const [background, ...dark] = rects;
  const black = (fill: string | null) => fill === '#000000' || fill === 'rgb(0, 0, 0)';
  let text: string;
  try {
    text = decodeQr(symbolOf(background?.width ?? 0, dark));
  } catch (error) {
    // Read before the code is drawn, it spells nothing yet; the poll looks again.
    text = `unreadable: ${error instanceof Error ? error.message : String(error)}`;
  }
  return {
    background: background?.fill?.toLowerCase(),
    modules: dark.every((rect) => black(rect.fill)) ? 'black' : 'not all black',
    text,
  };
}

test(
  'fees: "Copy" puts a payee id on the clipboard, "Pay" shows its link as a QR code',
  { tag: '@tablet' },
  async ({ t }) => {
    const { page } = t;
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
    await expect
      .poll(() => shownCode(page, SECOND_PAYEE))
      .toEqual({
        background: '#ffffff',
        modules: 'black',
        text: `upi://pay?pa=${encodeURIComponent(SECOND_PAYEE)}&pn=Derovan%20Sir&tn=${note}&cu=INR`,
      });
    await t.screenshot('fees-qr-code');
  },
);
