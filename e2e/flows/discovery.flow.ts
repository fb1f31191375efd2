import type { Page } from 'playwright-core';

import { isolate } from '../../src/lib/bidi';
import { expect, test } from '../fixtures';
import { STUDENT_SIZES } from '../harness/browser';
import { button, visible } from '../harness/locators';
import { stillBox } from '../harness/still';
import { examTileName, materialTileName } from '../harness/tiles';

// What helps a student find things: the "New" badge of what the class added since the last
// visit, the search over long lists, and a menu button for a mouse.

// The page on top comes last in the document; pages below stay mounted.

const newTiles = (page: Page) =>
  page.getByRole('button', { name: /^New / }).filter({ visible: true });

/** The "1 new", "2 new", ... of the headers in sight. */
const newCounts = (page: Page) => page.getByTestId('header-new-count').filter({ visible: true });

/** The count beside the title of the section header `title`. */
const headerCount = (page: Page, title: string) =>
  page
    .getByRole('heading', { name: title, exact: true })
    .filter({ visible: true })
    .last()
    .locator('..')
    .getByTestId('header-new-count');

/** The ids the app keeps for a student, once it has kept those of `kinds`. */
async function keptIds(page: Page, studentId: string, kinds: string[]) {
  // Runs again in the page until it returns something other than undefined. With ['material',
  // 'exam'] wanted and only material stored, it keeps waiting. The whole record is returned,
  // including kinds that were not asked for, and the log-out flow relies on that when it compares
  // the keys.
  const handle = await page.waitForFunction(
    ({ key, wanted }) => {
      const raw = localStorage.getItem(key);
      if (raw === null) return undefined;
      const kept = JSON.parse(raw) as Record<string, string[]>;
      return wanted.every((kind) => Array.isArray(kept[kind])) ? kept : undefined;
    },
    { key: `seenItemIds:${studentId}`, wanted: kinds },
  );
  return (await handle.jsonValue()) as Record<string, string[]>;
}

/**
 * These ids must not occur in the seed data: an id kept on the first visit would not count as new
 * on the second.
 */
const ADDED_ITEM = { section: 'syllabus', pdf_id: '150', pdf_name: 'Vectors worksheet' } as const;
const ADDED_EXAM = { id: '90', exam_key: 'added-90', exam_name: 'Surprise vectors quiz' } as const;

test(
  'new: what the class adds between two visits carries "New" until it is opened',
  { tag: '@tablet' },
  async ({ t, axe }) => {
    const { page } = t;
    const { student } = t.accounts;
    await t.signedIn();
    await page.getByRole('tab', { name: 'Exam' }).click();
    await visible(page, 'All Exams List').waitFor();
    await button(page, examTileName(t.seed.exams[0])).waitFor();
    // The first visit on this device marks nothing.
    await expect(newTiles(page)).toHaveCount(0);
    await keptIds(page, student.student_id, ['material', 'exam']);

    await t.portal.control({ addMaterial: ADDED_ITEM, addExam: ADDED_EXAM });
    // The reload keeps the exam tab; the material is on the dashboard.
    await page.reload();
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await t.waitForRoute('Welcome back!');
    const added = page
      .getByRole('button', { name: new RegExp(`^New ${isolate(ADDED_ITEM.pdf_id)} `) })
      .filter({ visible: true });
    await expect(added).toHaveCount(1);
    await expect(newTiles(page)).toHaveCount(1);
    await expect(added.getByText('New', { exact: true })).toBeVisible();
    // A reload of the answer within the visit keeps the badge.
    await button(page, 'Refresh').click();
    await expect(added).toHaveCount(1);
    await t.screenshot('dashboard with a new item');
    await axe.check('dashboard with a new item');

    await page.getByRole('link', { name: 'See All Syllabus' }).click();
    await t.waitForRoute('Syllabus');
    // The dashboard shows the same tile: only once the list has covered it is the list's the one.
    await expect(visible(page, 'Welcome back!')).toBeHidden();
    const inList = newTiles(page).filter({ hasText: ADDED_ITEM.pdf_name });
    await expect(inList).toHaveCount(1);
    await inList.click();
    await page.getByTestId('watermark').filter({ visible: true }).waitFor();
    // The browser's back leaves the viewer, as the system back does on a phone.
    await page.goBack();
    await t.waitForRoute('Syllabus');
    await expect(newTiles(page)).toHaveCount(0);
    await button(page, 'Back').click();
    await visible(page, 'Welcome back!').waitFor();
    await expect(newTiles(page)).toHaveCount(0);

    await page.getByRole('tab', { name: 'Exam' }).click();
    await visible(page, 'All Exams List').waitFor();
    const newExam = newTiles(page);
    await expect(newExam).toHaveCount(1);
    await expect(newExam).toHaveAccessibleName(new RegExp(`^New .*${ADDED_EXAM.exam_name}`));
    await t.screenshot('exam list with a new exam');
    await axe.check('exam list with a new exam');

    // The next start: the opened item has lost its badge for good, the exam not opened keeps
    // its own, and the list's header counts it.
    await page.reload();
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await t.waitForRoute('Welcome back!');
    await button(page, materialTileName(t.seed.materials.syllabus[0])).waitFor();
    await expect(newTiles(page)).toHaveCount(0);
    await expect(newCounts(page)).toHaveCount(0);
    await page.getByRole('tab', { name: 'Exam' }).click();
    await visible(page, 'All Exams List').waitFor();
    await expect(newTiles(page)).toHaveCount(1);
    await expect(headerCount(page, 'All Exams List')).toHaveText('1 new');
    const kept = () => keptIds(page, student.student_id, ['material', 'exam']);
    await expect.poll(async () => (await kept()).material).toContain(ADDED_ITEM.pdf_id);
    await expect.poll(async () => (await kept()).exam).toContain(ADDED_EXAM.id);
  },
);

/** Added to a section of nine: the tenth has no tile on the dashboard. */
const ADDED_NOTE = {
  section: 'important_notes',
  pdf_id: '160',
  pdf_name: 'Loci revision sheet',
} as const;

for (const [size, device] of Object.entries(STUDENT_SIZES)) {
  test.describe(() => {
    test.use(device);

    test(`new: not opened, an item is new at the next start too, and its header counts it (${size})`, async ({
      t,
      axe,
    }) => {
      const { page } = t;
      await t.signedIn();
      await keptIds(page, t.accounts.student.student_id, ['material']);
      await t.portal.control({ addMaterial: ADDED_ITEM });
      await t.portal.control({ addMaterial: ADDED_NOTE });
      // Two starts after the one that saw neither: nothing opened, both still new.
      for (const start of ['first start', 'second start']) {
        await page.reload();
        await t.waitForRoute('Welcome back!');
        await expect(headerCount(page, 'Syllabus'), start).toHaveText('1 new');
        await expect(headerCount(page, 'Important Notes'), start).toHaveText('1 new');
        await expect(newCounts(page), start).toHaveCount(2);
        await expect(newTiles(page), start).toHaveCount(1);
      }
      await expect(newTiles(page)).toHaveAccessibleName(
        new RegExp(`^New ${isolate(ADDED_ITEM.pdf_id)} `),
      );
      await t.screenshot(`dashboard with new items (${size})`);
      await axe.check(`dashboard with new items (${size})`);

      await newTiles(page).click();
      await page.getByTestId('watermark').filter({ visible: true }).waitFor();
      await page.goBack();
      await t.waitForRoute('Welcome back!');
      await expect(headerCount(page, 'Syllabus')).toHaveCount(0);
      await expect(headerCount(page, 'Important Notes')).toHaveText('1 new');
      // The full list shows the tenth with its badge.
      await page.getByRole('link', { name: 'See All Important Notes' }).click();
      await t.waitForRoute('Important Notes');
      await expect(newTiles(page)).toHaveCount(1);
      await expect(newTiles(page)).toContainText(ADDED_NOTE.pdf_name);
    });
  });
}

test('new: what was seen outlasts a log-out, and only ids are kept', async ({ t }) => {
  const { page } = t;
  const { student } = t.accounts;
  await t.signedIn();
  await keptIds(page, student.student_id, ['material']);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await button(page, 'Log Out').click();
  await visible(page, 'You are about to logout of your account. Please confirm.').waitFor();
  await button(page, 'Log Out').click();
  await visible(page, 'Log In').waitFor();
  await page.waitForFunction(() => localStorage.getItem('userAuthToken') === null);
  const kept = await keptIds(page, student.student_id, ['material']);
  for (const id of kept.material) expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
  // Besides the ids, only the time of the visit and when an id first showed as new.
  expect(Object.keys(kept).sort()).toEqual(['at', 'material', 'newSince']);

  await t.portal.control({ addMaterial: ADDED_ITEM });
  // Signing in again starts the app afresh: a new visit of the same student.
  await t.signedIn();
  const added = page
    .getByRole('button', { name: new RegExp(`^New ${isolate(ADDED_ITEM.pdf_id)} `) })
    .filter({ visible: true });
  await expect(added).toHaveCount(1);
  await expect(newTiles(page)).toHaveCount(1);
});

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search by title' });

test(
  'search: the full list and the exam list filter by title as the student types',
  { tag: '@tablet' },
  async ({ t, axe }) => {
    const { page, seed } = t;
    await t.signedIn();
    const notes = seed.materials.important_notes;
    await page.getByRole('link', { name: 'See All Important Notes' }).click();
    await t.waitForRoute('Important Notes');
    for (const item of notes) await button(page, materialTileName(item)).waitFor();

    // A word of one title, in capitals, with blanks around it.
    const target = notes[notes.length - 1];
    const word = target.pdf_name.split(/\s+/).find((w) => w.length > 4) ?? target.pdf_name;
    const matching = notes.filter((item) =>
      item.pdf_name.toLowerCase().includes(word.toLowerCase()),
    );
    await field(page).fill(`  ${word.toUpperCase()}  `);
    await expect(
      page.getByRole('button', { name: /Updated By:/ }).filter({ visible: true }),
    ).toHaveCount(matching.length);
    await button(page, materialTileName(target)).waitFor();

    await field(page).fill('zzz  nothing');
    await visible(page, `No results for “${isolate('zzz nothing')}”`).waitFor();
    await t.screenshot('list search without results');
    await axe.check('list search without results');
    await button(page, 'Clear search').click();
    await expect(field(page)).toHaveValue('');
    for (const item of notes) await button(page, materialTileName(item)).waitFor();
    await button(page, 'Back').click();

    await page.getByRole('tab', { name: 'Exam' }).click();
    await visible(page, 'All Exams List').waitFor();
    const [first, ...others] = seed.exams;
    await field(page).fill(first.exam_name.toLowerCase());
    await button(page, examTileName(first)).waitFor();
    for (const exam of others.filter((e) => !e.exam_name.includes(first.exam_name))) {
      await expect(button(page, examTileName(exam))).toHaveCount(0);
    }
    await axe.check('exam search');
  },
);

/**
 * Exact, because a loose match on "Menu" would also find the "Open menu" button.
 */
const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu', exact: true });

test.describe(() => {
  // A laptop or a tablet with a trackpad: the primary pointer is fine.
  test.use({ isMobile: false, hasTouch: false });

  test(
    'menu: a mouse finds a menu button on a wide screen, none on a narrow one',
    { tag: '@tablet' },
    async ({ t, axe }) => {
      const { page } = t;
      await t.signedIn();
      const width = page.viewportSize()?.width ?? 0;
      if (width <= 600) {
        await expect(menuButton(page)).toHaveCount(0);
        return;
      }
      // Measured once the shell has come to rest: it slides and grows in over sign-in.
      const box = () => stillBox(menuButton(page));
      await expect.poll(async () => (await box()).left, 'at the left').toBeLessThan(40);
      await expect.poll(async () => (await box()).top, 'at the top').toBeLessThan(40);
      await t.screenshot('shell with the menu button');
      await axe.check('shell with the menu button');
      await menuButton(page).click();
      await page.getByRole('button', { name: 'Close drawer' }).waitFor();
      await button(page, 'Fees').waitFor();
      // The keyboard follows: into the panel, and back to the button when it closes.
      await expect
        .poll(() =>
          page.evaluate(() =>
            Boolean(document.activeElement?.closest('[data-testid="drawer-panel"]')),
          ),
        )
        .toBe(true);
      await axe.check('drawer opened from the menu button');
      await page.getByRole('button', { name: 'Close drawer' }).click();
      await expect(menuButton(page)).toBeFocused();
      await page.keyboard.press('Enter');
      await button(page, 'Fees').click();
      await t.waitForRoute('Your Payment Status');
    },
  );
});

test('menu: a touch screen draws no menu button', { tag: '@tablet' }, async ({ t }) => {
  await t.signedIn();
  await expect(menuButton(t.page)).toHaveCount(0);
  await expect(t.page.getByRole('button', { name: 'Open menu' })).toHaveCount(1);
});
