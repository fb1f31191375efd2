import { isolate } from '../../src/lib/bidi';
import { expect, test } from '../fixtures';
import { STUDENT_SIZES } from '../harness/browser';
import { button } from '../harness/locators';
import { type Box, stillBox, stillBoxes } from '../harness/still';
import { examTileName, materialTileName } from '../harness/tiles';

// The drawer and the dashboard on every screen a student holds: a phone upright, a phone on
// its side, a laptop.

/** Beyond this width the drawer stops at `WIDE_PANEL_WIDTH`; below it it takes 3/4 of it. */
const WIDE_SCREEN_MIN_WIDTH = 600;
const WIDE_PANEL_WIDTH = 400;

const bottom = (box: Box) => box.top + box.height;
const overlaps = (a: Box, b: Box) =>
  a.left < b.left + b.width && b.left < a.left + a.width && a.top < bottom(b) && b.top < bottom(a);

for (const [size, device] of Object.entries(STUDENT_SIZES)) {
  test.describe(() => {
    test.use(device);
    const { width } = device.viewport;
    const wide = width > WIDE_SCREEN_MIN_WIDTH;
    // The sizes of the drawer's texts are shares of a phone's width: this one's, or on a wide
    // screen that of a phone whose drawer is as wide as this one's.
    const panelWidth = wide ? WIDE_PANEL_WIDTH : width * 0.75;
    const sizedAs = wide ? WIDE_PANEL_WIDTH / 0.75 : width;

    test(`fit: the drawer is ${Math.round(panelWidth)} wide, its texts at a phone's sizes (${size})`, async ({
      t,
      axe,
    }) => {
      const { page } = t;
      await t.signedIn();
      await button(page, size === 'laptop' ? 'Menu' : 'Open menu').click();
      await page.getByRole('button', { name: 'Close drawer' }).waitFor();
      const panel = page.getByTestId('drawer-panel');
      const title = page.getByRole('heading', { name: 'Math(Derovan Sir)' });
      await expect
        .poll(async () => (await stillBox(panel)).width, 'the panel')
        .toBeCloseTo(panelWidth, 0);
      await expect
        .poll(() => title.evaluate((element) => parseFloat(getComputedStyle(element).fontSize)))
        .toBeCloseTo(sizedAs * 0.07, 0);
      const entry = button(page, 'Fees');
      await expect
        .poll(() => entry.evaluate((element) => parseFloat(getComputedStyle(element).paddingLeft)))
        .toBeCloseTo(sizedAs * 0.04, 0);
      // The page, shrunken to one side, starts where the panel ends.
      const [panelBox, pageBox] = await stillBoxes([panel, page.getByTestId('drawer-page')]);
      expect(Math.abs(pageBox.left - (panelBox.left + panelBox.width))).toBeLessThan(1.5);
      await t.screenshot(`drawer (${size})`);
      await axe.check(`open drawer (${size})`);
    });

    test(`fit: the first row of tiles shows whole above the tab bar, the refresh button over none (${size})`, async ({
      t,
      axe,
    }) => {
      const { page } = t;
      // Six syllabus items: the first row is full, up to where the refresh button floats.
      const added = [151, 152, 153].map((id) => ({
        section: 'syllabus' as const,
        pdf_id: String(id),
        pdf_name: `Revision sheet ${id}`,
      }));
      for (const item of added) await t.portal.control({ addMaterial: item });
      await t.signedIn();
      const names = [
        ...t.seed.materials.syllabus.map(materialTileName),
        // The first visit on this device: nothing is new.
        ...added.map((item) => new RegExp(`^${isolate(item.pdf_id)} `)),
      ];
      const tiles = names.map((name) =>
        page.getByRole('button', { name }).filter({ visible: true }).last(),
      );
      const [tabBar, refresh, ...first] = await stillBoxes([
        page.getByRole('tablist'),
        button(page, 'Refresh'),
        ...tiles,
      ]);
      const top = first[0].top;
      const firstRow = first.filter((box) => Math.abs(box.top - top) < 1);
      // Three columns upright, five on a wide screen.
      expect(firstRow.length).toBe(width > device.viewport.height ? 5 : 3);
      for (const box of firstRow) {
        expect(box.top, 'below the top of the window').toBeGreaterThanOrEqual(0);
        expect(bottom(box), 'above the tab bar').toBeLessThanOrEqual(tabBar.top + 0.5);
        expect(overlaps(box, refresh), 'clear of the refresh button').toBe(false);
      }
      await t.screenshot(`dashboard (${size})`);
      await axe.check(`dashboard (${size})`);

      // The exam tab's list the same way, under its header and search field.
      await page.getByRole('tab', { name: 'Exam' }).click();
      await t.waitForRoute('All Exams List');
      const exams = t.seed.exams.map((exam) => button(page, examTileName(exam)));
      const [examBar, examRefresh, ...examBoxes] = await stillBoxes([
        page.getByRole('tablist'),
        button(page, 'Refresh'),
        ...exams,
      ]);
      const examRow = examBoxes.filter((box) => Math.abs(box.top - examBoxes[0].top) < 1);
      expect(examRow.length).toBe(width > device.viewport.height ? 3 : 2);
      for (const box of examRow) {
        expect(bottom(box), 'an exam above the tab bar').toBeLessThanOrEqual(examBar.top + 0.5);
        expect(overlaps(box, examRefresh), 'an exam clear of the refresh button').toBe(false);
      }
      await t.screenshot(`exam list (${size})`);
    });
  });
}
