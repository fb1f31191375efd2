import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { sameSize, serveContent, tileSelector } from '../../bench/content';
import { SECTION_TITLES } from '../../portal/src/seed';
import { expect, test } from '../fixtures';
import { stillBox } from '../harness/still';

const ITEMS = 2000;
const SECTION = 'important_notes';
/** A fast flick of a mouse wheel, repeated as quickly as a student repeats it. */
const FLICK_PX = 6000;
const FLICK_EVERY_MS = 100;
/** Rows of fractional height on a scale-2 screen leave the end up to a pixel and a half off. */
const END_SLACK_PX = 2;

// The dashboard under the list page keeps its own tiles of the section; the page on top comes last.
const listTile = (page: Page, index: number) => page.locator(tileSelector(SECTION, index)).last();

/** The scroll area around the first tile: its place and its end. */
async function scrollState(page: Page) {
  return listTile(page, 0).evaluate((tile) => {
    let area: HTMLElement | null = tile as HTMLElement;
    while (
      area &&
      !(
        area.scrollHeight > area.clientHeight &&
        /auto|scroll/.test(getComputedStyle(area).overflowY)
      )
    ) {
      area = area.parentElement;
    }
    if (!area) throw new Error('the tiles have no scroll area');
    return { top: area.scrollTop, end: area.scrollHeight - area.clientHeight };
  });
}

test('list: fast flicks to the end of a long "See All" list leave its last items drawn', async ({
  t,
}) => {
  const { page } = t;
  await serveContent(t.context, t.portal.url, () => ({ ...sameSize(6), [SECTION]: ITEMS }));
  await t.app.open();
  const answer = await t.signIn(page);
  assert.equal(answer.status, 'true', `sign-in: ${JSON.stringify(answer.message)}`);
  await t.waitForRoute('Welcome back!');
  const title = SECTION_TITLES[SECTION];
  await page.getByRole('link', { name: `See All ${title}` }).click();
  await t.waitForRoute(title);
  const first = listTile(page, 0);
  await first.waitFor();
  // The page slides in: the wheel goes where the tile stands once the slide is over.
  const box = await stillBox(first);
  await page.mouse.move(box.left + box.width / 2, box.top + box.height / 2);

  // Flick until the scroll area stays at its end; then nothing moves it any more.
  let atEnd = 0;
  for (let flick = 0; flick < 200 && atEnd < 3; flick += 1) {
    await page.mouse.wheel(0, FLICK_PX);
    await page.waitForTimeout(FLICK_EVERY_MS);
    const { top, end } = await scrollState(page);
    atEnd = top >= end - END_SLACK_PX ? atEnd + 1 : 0;
  }
  assert.equal(atEnd, 3, 'the flicks reached the end of the list');

  const last = listTile(page, ITEMS - 1);
  await expect(last).toBeInViewport();
  // Drawn where the scroll area ends: nothing blank under it.
  const beforeEnd = async () => {
    const { top, end } = await scrollState(page);
    return end - top;
  };
  await expect.poll(beforeEnd, 'the scroll short of its end by').toBeLessThanOrEqual(END_SLACK_PX);
});
