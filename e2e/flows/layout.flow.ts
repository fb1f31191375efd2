import type { Locator, Page } from 'playwright-core';

import { SECTIONS } from '../../portal/src/seed';
import { expect, test } from '../fixtures';
import { button, visible } from '../harness/locators';
import { atRest, type Box, stillBox, stillBoxes } from '../harness/still';
import { examTileName, materialTileName } from '../harness/tiles';

/** Beyond this width forms and text columns stop growing, centred on the screen. */
const WIDE_SCREEN_MIN_WIDTH = 600;
const READABLE_MAX_WIDTH = 560;
/** The sign-in picture's own width over its height. */
const SIGNIN_PICTURE_RATIO = 1080 / 900;

const isWide = (page: Page) => (page.viewportSize()?.width ?? 0) > WIDE_SCREEN_MIN_WIDTH;

/** Where the element is once it and the page stand still, scrolled into view. */
const boxOf = async (locator: Locator): Promise<Box> => {
  await locator.scrollIntoViewIfNeeded();
  return stillBox(locator);
};

/**
 * A column of a screen: on a wide one at most the readable width and centred, on a phone
 * `phoneWidth` of the screen (as the phone layout always had it).
 */
async function expectColumn(page: Page, column: Locator, where: string, phoneWidth: number) {
  const screen = page.viewportSize()!.width;
  if (!isWide(page)) {
    const offBy = async () => Math.abs((await boxOf(column)).width - phoneWidth);
    await expect.poll(offBy, `${where}: its width off ${phoneWidth} by`).toBeLessThan(1);
    return;
  }
  await expect
    .poll(async () => (await boxOf(column)).width, `${where}: its width`)
    .toBeLessThanOrEqual(READABLE_MAX_WIDTH + 0.5);
  const margins = async () => {
    const { left, width } = await boxOf(column);
    return Math.abs(left - (screen - left - width));
  };
  await expect.poll(margins, `${where}: its left margin less its right`).toBeLessThan(1);
}

/** The relative luminance of a CSS rgb() colour, as WCAG defines it. */
function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

/** What the focus shows on a field: the input's own outline and the box around it. */
const focusLook = (input: Locator) =>
  input.evaluate((element) => {
    const own = getComputedStyle(element);
    const box = element.closest('[data-testid="field-box"]');
    const boxStyle = box ? getComputedStyle(box) : undefined;
    const icon = box?.firstElementChild?.getBoundingClientRect();
    return {
      outlineStyle: own.outlineStyle,
      outlineWidth: parseFloat(own.outlineWidth),
      border: boxStyle?.borderTopColor ?? '',
      borderWidth: parseFloat(boxStyle?.borderTopWidth ?? '0'),
      fill: boxStyle?.backgroundColor ?? '',
      // Where typed text starts, from the end of the icon before it.
      textGap:
        element.getBoundingClientRect().left + parseFloat(own.paddingLeft) - (icon?.right ?? 0),
    };
  });

const TRANSPARENT = /^rgba\(\d+, \d+, \d+, 0\)$|^transparent$/;

test(
  "sign-in: the field in focus shows the app's own mark instead of the browser outline",
  { tag: '@tablet' },
  async ({ t }) => {
    const { page } = t;
    await t.app.open();
    await t.waitForRoute("Don't user? Please Register");
    const email = page.getByPlaceholder('Enter your email', { exact: true });
    const password = page.getByPlaceholder('Password', { exact: true });
    const borderOf = (input: Locator) => async () => (await focusLook(input)).border;
    await expect
      .poll(borderOf(email), { message: 'no mark before the focus' })
      .toMatch(TRANSPARENT);

    await email.click();
    await page.keyboard.type(t.accounts.student.email);
    // The mark comes with the focus; what it looks like is measured once it is there.
    await expect
      .poll(borderOf(email), { message: 'a mark with the focus' })
      .not.toMatch(TRANSPARENT);
    // Measured once the screen has come to rest: the card grows in, and the gap with it.
    const look = async () => {
      await atRest(page);
      return focusLook(email);
    };
    // An "auto" outline is drawn whatever its width.
    const outline = async () => {
      const { outlineStyle, outlineWidth } = await look();
      const none = outlineStyle === 'none' || (outlineStyle !== 'auto' && outlineWidth === 0);
      return none ? 'none' : `${outlineStyle} ${outlineWidth}px`;
    };
    await expect.poll(outline, "the browser's outline").toBe('none');
    await expect
      .poll(async () => (await look()).borderWidth, 'the border')
      .toBeGreaterThanOrEqual(2);
    // Against the field's own white and the white card around it.
    const markContrast = async () => {
      const { border, fill } = await look();
      return contrast(border, fill);
    };
    await expect.poll(markContrast, 'the mark on the field').toBeGreaterThanOrEqual(3);
    await expect
      .poll(async () => (await look()).textGap, 'typed text from the icon')
      .toBeGreaterThanOrEqual(12);
    const focused = await look();

    await page.keyboard.press('Tab');
    await page.keyboard.type(t.accounts.student.password);
    await expect
      .poll(borderOf(email), { message: 'the mark leaves with the focus' })
      .toMatch(TRANSPARENT);
    await expect.poll(borderOf(password), { message: 'the mark moves on' }).toBe(focused.border);
  },
);

test(
  'layout: sign-in, password, fees and profile keep a readable column; the grids their columns',
  { tag: '@tablet' },
  async ({ t }) => {
    const { page, seed } = t;
    const screen = page.viewportSize()!;
    await t.app.open();
    await t.waitForRoute("Don't user? Please Register");
    const card = page.getByTestId('signin-card');
    await expectColumn(page, card, 'the sign-in card', screen.width * 0.9);
    const picture = page.getByTestId('signin-picture');
    if (isWide(page)) {
      // Shown whole: the picture's own shape, not a band cut from its middle.
      const ratioOff = async () => {
        const { width, height } = await boxOf(picture);
        return Math.abs(width / height - SIGNIN_PICTURE_RATIO);
      };
      await expect.poll(ratioOff, "the picture's shape off its own by").toBeLessThan(0.01);
      await expect
        .poll(async () => (await boxOf(picture)).width, 'the picture')
        .toBeLessThanOrEqual(READABLE_MAX_WIDTH + 0.5);
    }
    // The card still comes up over the picture's lower part, and all of it is on the screen.
    const overlap = async () => {
      const [cardBox, pictureBox] = await stillBoxes([card, picture]);
      const top = cardBox.top - pictureBox.top;
      return top > 0 && top < pictureBox.height ? 'over the lower part' : `${top} below its top`;
    };
    await expect.poll(overlap, 'the card over the picture').toBe('over the lower part');
    const cardBottom = async () => {
      const { top, height } = await boxOf(card);
      return top + height;
    };
    await expect.poll(cardBottom, 'the card fits on the screen').toBeLessThanOrEqual(screen.height);

    await t.signIn();
    await t.waitForRoute('Welcome back!');
    // The pages that slid in on the way never widened the document: a phone's browser would
    // have grown its layout to fit and left the tab bar below the screen.
    const bodyHeight = async () => {
      await atRest(page);
      return page.evaluate(() => document.body.getBoundingClientRect().height);
    };
    await expect.poll(bodyHeight, 'the document').toBeLessThanOrEqual(screen.height + 0.5);
    const tabsBottom = async () => {
      const { top, height } = await stillBox(page.getByRole('tablist'));
      return top + height;
    };
    await expect
      .poll(tabsBottom, 'the tab bar is on screen')
      .toBeLessThanOrEqual(screen.height + 0.5);
    const perRow = async (tiles: Locator[]) => {
      const tops = (await stillBoxes(tiles)).map((box) => box.top);
      return tops.filter((top) => Math.abs(top - tops[0]) < 1).length;
    };
    const notes = seed.materials.important_notes.slice(0, 6);
    const noteTiles = notes.map((item) => button(page, materialTileName(item)));
    await expect
      .poll(() => perRow(noteTiles), 'note tiles in the first row')
      .toBe(screen.width > screen.height ? 5 : 3);

    await page.getByRole('tab', { name: 'Profile' }).click();
    await t.waitForRoute('My Profile');
    const infoBar = visible(page, /^Additional Info :/).locator('..');
    await expectColumn(page, infoBar, 'the profile column', screen.width * 0.92);

    // Scrolled into view and still first: a scroll event between press and release cancels it.
    const updatePassword = button(page, 'Update Password');
    await boxOf(updatePassword);
    await updatePassword.click();
    const field = page.getByTestId('field-box').filter({ visible: true }).first();
    await field.waitFor();
    await expectColumn(page, field, 'the password form', screen.width * 0.92);
    await button(page, 'Back').click();

    await page.getByRole('tab', { name: 'Exam' }).click();
    await t.waitForRoute('All Exams List');
    const examTiles = seed.exams.map((exam) => button(page, examTileName(exam)));
    await examTiles[0].waitFor();
    await expect
      .poll(() => perRow(examTiles), 'exam tiles in the first row')
      .toBe(screen.width > screen.height ? 3 : 2);

    await button(page, 'Open menu').click();
    await button(page, 'Fees').click();
    await t.waitForRoute('Your Payment Status');
    const paymentNotice = visible(page, /^You can pay online/).locator('..');
    await expectColumn(page, paymentNotice, 'the fees column', screen.width * 0.92);
    // The two tiles of a row sit at the column's two edges.
    const monthTiles = async () => {
      await paymentNotice.scrollIntoViewIfNeeded();
      const [notice, january, february] = await stillBoxes([
        paymentNotice,
        visible(page, /^January :  /).locator('..'),
        visible(page, /^February :  /).locator('..'),
      ]);
      return {
        januaryAtLeft: Math.abs(january.left - notice.left) < 1,
        februaryRightOfIt: february.left > january.left,
        februaryAtRight: Math.abs(february.left + february.width - notice.left - notice.width) < 1,
      };
    };
    await expect.poll(monthTiles, 'the month tiles').toEqual({
      januaryAtLeft: true,
      februaryRightOfIt: true,
      februaryAtRight: true,
    });
  },
);

/** The tops of a tile's first parts (badge, title, and what follows), in the document order. */
const partTops = (tile: Locator) =>
  tile.evaluate((element) => {
    // A tile holds its card, whose parts come after the "New" badge if it has one.
    const parts = [...(element.firstElementChild?.children ?? [])].filter(
      (part) => part.getAttribute('data-testid') !== 'new-badge',
    );
    return parts.slice(0, 3).map((part) => part.getBoundingClientRect().top);
  });

/** Tiles that share a row, by their tops once they stand still. */
async function rows(tiles: Locator[]): Promise<Locator[][]> {
  const byTop = new Map<number, Locator[]>();
  const boxes = await stillBoxes(tiles);
  tiles.forEach((tile, index) => {
    const top = Math.round(boxes[index].top);
    byTop.set(top, [...(byTop.get(top) ?? []), tile]);
  });
  return [...byTop.values()];
}

/** Each part of the tiles of one row that is not at one height, with where they are. */
async function partsOutOfLine(tiles: Locator[]): Promise<string[]> {
  const out: string[] = [];
  for (const row of await rows(tiles)) {
    const tops = await Promise.all(row.map(partTops));
    for (const part of [0, 1, 2]) {
      const at = tops.map((parts) => parts[part]);
      if (Math.max(...at) - Math.min(...at) >= 0.5) {
        out.push(`part ${part + 1} of the tiles of one row at ${at.join(', ')}`);
      }
    }
  }
  return out;
}

const expectRowsLineUp = (tiles: Locator[], where: string) =>
  expect.poll(() => partsOutOfLine(tiles), where).toEqual([]);

test(
  'dashboard: the badges, titles and dates of one row of tiles line up, in the lists and the exams too',
  { tag: '@tablet' },
  async ({ t }) => {
    const { page, seed } = t;
    await t.signedIn();
    for (const section of SECTIONS) {
      const items = seed.materials[section].slice(0, 6);
      const tiles = items.map((item) => button(page, materialTileName(item)));
      for (const tile of tiles) await tile.waitFor();
      await expectRowsLineUp(tiles, section);
    }
    const notes = seed.materials.important_notes;
    await page.getByRole('link', { name: 'See All Important Notes' }).click();
    await t.waitForRoute('Important Notes');
    const listTiles = notes.map((item) => button(page, materialTileName(item)));
    for (const tile of listTiles) await tile.waitFor();
    await expectRowsLineUp(listTiles, 'the list of Important Notes');
    await button(page, 'Back').click();
    await t.waitForRoute('Welcome back!');

    await page.getByRole('tab', { name: 'Exam' }).click();
    await t.waitForRoute('All Exams List');
    const examTiles = seed.exams.map((exam) => button(page, examTileName(exam)));
    for (const tile of examTiles) await tile.waitFor();
    await expectRowsLineUp(examTiles, 'exams');
  },
);

/** A phone held on its side, as a student holds it for a wide page. */
const SIDEWAYS = { width: 844, height: 390 };
/** The dialog buttons are 5 % of the screen height high, at the least. */
const DIALOG_BUTTON_SHARE = 0.05;

const within = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.left + inner.width <= outer.left + outer.width + 0.5 &&
  inner.top + inner.height <= outer.top + outer.height + 0.5;

test.describe(() => {
  test.use({ viewport: SIDEWAYS });

  test('layout: on a phone on its side the splash fits and "Log In" scrolls into view to sign in', async ({
    t,
  }) => {
    const { page } = t;
    // The launch check's answer waits, so the splash stays while it is looked at.
    await t.portal.control({ delayMs: 5000 });
    await t.app.open();
    const picture = page.getByRole('img', { name: 'Quorvelle' }).first();
    const parts = [picture, ...['Mathematics', '-- by Derovan sir', 'by-derovan sir_v-2.0.0']];
    // Where the splash's lines are once they have risen in.
    await atRest(page);
    for (const part of parts) {
      const locator = typeof part === 'string' ? visible(page, part) : part;
      await expect(locator).toBeInViewport({ ratio: 1 });
    }
    // The picture gave way to the lines below it, and no more than it had to.
    const height = async () => (await boxOf(picture)).height;
    await expect.poll(height, 'the picture').toBeLessThan(200);
    await expect.poll(height, 'the picture').toBeGreaterThan(100);

    await t.waitForRoute("Don't user? Please Register");
    await t.portal.control({ delayMs: 0 });
    const logIn = button(page, 'Log In');
    // Below the fold at first, all of it or a part, with the card come to rest.
    await atRest(page);
    await expect(logIn).not.toBeInViewport({ ratio: 1 });
    const { student } = t.accounts;
    await page.getByPlaceholder('Enter your email', { exact: true }).fill(student.email);
    await page.getByPlaceholder('Password', { exact: true }).fill(student.password);
    // The page scrolls under the student's finger (a wheel here) down to the button.
    await page.mouse.move(SIDEWAYS.width / 2, SIDEWAYS.height / 2);
    await page.mouse.wheel(0, SIDEWAYS.height);
    await expect(logIn).toBeInViewport({ ratio: 1 });
    // Pressed once it stands still: a press during the scroll would be cancelled.
    await boxOf(logIn);
    await logIn.click();
    await t.waitForRoute('Welcome back!');
  });

  test('layout: on a phone on its side the exam exit dialog fits, its buttons whole', async ({
    t,
  }) => {
    const { page } = t;
    await t.signedIn();
    await page.getByRole('tab', { name: 'Exam' }).click();
    await t.waitForRoute('All Exams List');
    const [exam] = t.seed.exams;
    await button(page, examTileName(exam)).click();
    await page.frameLocator('iframe').getByText(exam.exam_name).first().waitFor();
    // Back moves through the stack once the exam has its own address.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/ExamViewScreen');
    await page.goBack();

    const dialog = page.getByRole('dialog', { name: 'Exit Exam' });
    await dialog.waitFor();
    await atRest(page);
    await expect(dialog).toBeInViewport({ ratio: 1 });
    const cancel = dialog.getByRole('button', { name: 'Cancel', exact: true });
    const exit = dialog.getByRole('button', { name: 'Exit', exact: true });
    /** Whether the first element lies inside the second, once both stand still. */
    const inside = async (inner: Locator, outer: Locator) => {
      const [innerBox, outerBox] = await stillBoxes([inner, outer]);
      return within(innerBox, outerBox);
    };
    for (const part of [
      dialog.getByRole('heading', { name: 'Exit Exam', exact: true }),
      dialog.getByText('Do you want to quit the exam section?', { exact: true }),
      cancel,
      exit,
    ]) {
      await expect(part).toBeVisible();
      await expect(part).toBeInViewport({ ratio: 1 });
      await expect
        .poll(() => inside(part, dialog), 'a part of the dialog inside its card')
        .toBe(true);
    }
    for (const [button, label] of [
      [cancel, 'Cancel'],
      [exit, 'Exit'],
    ] as const) {
      await expect
        .poll(async () => (await stillBox(button)).height, label)
        .toBeGreaterThanOrEqual(SIDEWAYS.height * DIALOG_BUTTON_SHARE - 0.5);
      await expect
        .poll(() => inside(dialog.getByText(label, { exact: true }), button), `"${label}" uncut`)
        .toBe(true);
    }
    // The two share the row equally.
    const apart = (size: 'width' | 'height') => async () => {
      const [a, b] = await stillBoxes([cancel, exit]);
      return Math.abs(a[size] - b[size]);
    };
    await expect.poll(apart('width'), 'the widths of the two apart by').toBeLessThan(1);
    await expect.poll(apart('height'), 'the heights of the two apart by').toBeLessThan(1);
    await t.screenshot('exit-dialog-sideways');

    await exit.click();
    await t.waitForRoute('All Exams List');
  });

  test('layout: on a phone on its side "See All" answers a touch just beside its text', async ({
    t,
  }) => {
    const { page } = t;
    await t.signedIn();
    const seeAll = page.getByRole('link', { name: 'See All Syllabus' });
    await expect.poll(async () => (await boxOf(seeAll)).height, '"See All"').toBeLessThan(44);
    const box = await boxOf(seeAll);
    // Above the drawn text, inside a fingertip's reach of it, where the bar already ends.
    await page.touchscreen.tap(box.left + box.width / 2, box.top - 10);
    // The list of the section, with its own way back.
    await button(page, 'Back').waitFor();
  });
});
