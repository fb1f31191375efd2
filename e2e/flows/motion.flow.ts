import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expect, test } from '../fixtures';
import { STUDENT_SIZES } from '../harness/browser';
import { atRest } from '../harness/still';
import type { FlowContext } from '../harness/types';

// A student whose system asks for less motion: pages, dialogs and entrances only fade or
// appear at once, sampled at every frame the browser draws.

/** Where an element is drawn in one frame, and how opaque it is with all its ancestors. */
type Look = { left: number; top: number; width: number; height: number; opacity: number };

/**
 * Records, at every frame, the look of the last element that `selector` finds, from before
 * `act` until it has appeared and stood still, fully drawn (the same look for 20 frames).
 */
async function recordLooks(page: Page, selector: string, act: () => Promise<void>) {
  await page.evaluate((wanted) => {
    const looks: Look[] = [];
    const store = window as unknown as { __looks: Look[]; __lookDone: boolean };
    store.__looks = looks;
    store.__lookDone = false;
    let still = 0;
    const sample = () => {
      const found = document.querySelectorAll(wanted);
      const element = found[found.length - 1];
      if (element) {
        let opacity = 1;
        for (let at: Element | null = element; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        const { left, top, width, height } = element.getBoundingClientRect();
        const look = { left, top, width, height, opacity };
        const last = looks[looks.length - 1];
        still = last && JSON.stringify(last) === JSON.stringify(look) ? still + 1 : 0;
        looks.push(look);
      }
      const drawn = looks[looks.length - 1]?.opacity === 1;
      if ((still < 20 || !drawn) && looks.length < 900) requestAnimationFrame(sample);
      else store.__lookDone = true;
    };
    requestAnimationFrame(sample);
  }, selector);
  await act();
  await page.waitForFunction(() => (window as unknown as { __lookDone: boolean }).__lookDone);
  return page.evaluate(() => (window as unknown as { __looks: Look[] }).__looks);
}

/** Every frame drawn the element at its resting place and size: nothing slid, grew or rose. */
function expectOnlyFades(looks: Look[], what: string): void {
  const rest = looks[looks.length - 1];
  assert.equal(rest.opacity, 1, `${what} ends fully drawn`);
  for (const look of looks) {
    for (const side of ['left', 'top', 'width', 'height'] as const) {
      assert.ok(
        Math.abs(look[side] - rest[side]) < 0.5,
        `${what} moved (${side}) on its way in: ${JSON.stringify(looks)}`,
      );
    }
  }
}

async function signIn(t: FlowContext): Promise<void> {
  const answer = await t.signIn();
  assert.equal(answer.status, 'true', `sign-in: ${JSON.stringify(answer.message)}`);
}

for (const [size, device] of Object.entries(STUDENT_SIZES)) {
  test.describe(() => {
    test.use({ ...device, reducedMotion: 'reduce' });

    test(`motion: with less motion asked for, pages, the dialog and the entrance only fade (${size})`, async ({
      t,
      axe,
    }) => {
      const { page } = t;
      // The sign-in's items, after the splash, come in by their fade alone.
      await t.app.open();
      await page.getByTestId('splash').waitFor();
      const entrance = await recordLooks(
        page,
        '[data-testid="signin-card"] [data-testid="field-box"]',
        async () => undefined,
      );
      expectOnlyFades(entrance, 'the e-mail field');
      assert.ok(
        entrance.some((look) => look.opacity < 0.95),
        `the e-mail field fades in: ${JSON.stringify(entrance)}`,
      );
      await axe.check(`sign-in with less motion (${size})`);

      await signIn(t);
      await t.waitForRoute('Welcome back!');
      await atRest(page);

      // A pushed page fades in where it rests, and out the same way.
      const pushed = await recordLooks(page, '[aria-label="Back"]', () =>
        page.getByRole('link', { name: 'See All Syllabus' }).click(),
      );
      expectOnlyFades(pushed, 'the list');
      assert.ok(
        pushed.some((look) => look.opacity > 0.05 && look.opacity < 0.95),
        `the list fades in: ${JSON.stringify(pushed)}`,
      );
      await axe.check(`a list with less motion (${size})`);
      await page.getByRole('button', { name: 'Back', exact: true }).last().click();
      await t.waitForRoute('Welcome back!');
      await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);

      // The dialog appears at once, where it rests.
      const opener = size === 'laptop' ? 'Menu' : 'Open menu';
      await page.getByRole('button', { name: opener, exact: true }).click();
      await page.getByRole('button', { name: 'Close drawer' }).waitFor();
      const dialog = await recordLooks(page, '[data-testid="dialog-card"]', () =>
        page.getByRole('button', { name: 'Log Out', exact: true }).last().click(),
      );
      expectOnlyFades(dialog, 'the dialog');
      await axe.check(`the logout dialog with less motion (${size})`);
      await t.screenshot(`logout dialog with less motion (${size})`);
    });
  });
}
