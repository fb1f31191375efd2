import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { bundleStats } from '../../bench/build';
import { expect, test } from '../fixtures';
import { webBuildDir } from '../globalSetup';
import { atRest } from '../harness/still';

type Frame = { left: number; opacity: number };

/**
 * Records, at every frame the browser draws, where the pushed page's back arrow sits and how
 * opaque it is, until the page has come to rest or gone.
 */
async function recordFrames(
  page: Page,
  act: () => Promise<void>,
  until: 'at rest' | 'gone',
): Promise<Frame[]> {
  await page.evaluate(() => {
    const frames: { left: number; opacity: number }[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    let still = 0;
    const sample = () => {
      const arrows = document.querySelectorAll('[aria-label="Back"]');
      const arrow = arrows[arrows.length - 1];
      if (arrow) {
        let opacity = 1;
        for (let at: Element | null = arrow; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        const left = arrow.getBoundingClientRect().left;
        const last = frames[frames.length - 1];
        still = last && last.left === left && last.opacity === opacity ? still + 1 : 0;
        frames.push({ left, opacity });
      } else if (frames.length > 0) {
        still += 1;
      }
      if (still < 20 && frames.length < 600) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await act();
  await page.waitForFunction((end) => {
    const frames = (window as unknown as { __frames: Frame[] }).__frames;
    const last = frames[frames.length - 1];
    if (end === 'gone') return document.querySelectorAll('[aria-label="Back"]').length === 0;
    return last?.opacity === 1 && frames.slice(-10).every((f) => f.left === last.left);
  }, until);
  return page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
}

/**
 * A page on its way in must not widen the document: a phone's browser zooms out to show it, and
 * the stack then keeps the zoomed-out height, which pushes the tab bar below the window.
 */
async function pageFitsTheWindow(page: Page): Promise<void> {
  const overflow = async () => {
    await atRest(page);
    return page.evaluate(() => document.body.getBoundingClientRect().height - window.innerHeight);
  };
  await expect.poll(overflow, { message: 'the page is as tall as the window' }).toBe(0);
  await expect(
    page.getByRole('tab', { name: 'Dashboard' }),
    'the tab bar is inside the window',
  ).toBeInViewport({ ratio: 1 });
}

/** Frames that are neither the page at rest nor the page not yet (or no longer) drawn. */
const between = (frames: Frame[], restLeft: number) =>
  frames.filter((f) => f.opacity > 0.05 && f.opacity < 0.95 && f.left > restLeft + 1);

test('navigation: a pushed page slides, fades and grows in, and leaves the same way', async ({
  t,
}) => {
  await t.app.open();
  await t.signIn(t.page);
  const { page } = t;
  await page.getByText('Welcome back!', { exact: true }).waitFor();
  await atRest(page);
  await pageFitsTheWindow(page);

  const pushed = await recordFrames(
    page,
    () => page.getByRole('link', { name: 'See All Syllabus' }).click(),
    'at rest',
  );
  const rest = pushed[pushed.length - 1];
  assert.equal(rest.opacity, 1, 'the list ends fully drawn');
  const entering = between(pushed, rest.left);
  assert.ok(
    entering.length >= 3,
    `the push draws the page on its way in: ${JSON.stringify(pushed)}`,
  );
  // It comes from the right and moves only towards its place.
  for (let i = 1; i < entering.length; i++) {
    assert.ok(entering[i].left <= entering[i - 1].left + 0.5, 'it slides from right to left');
  }

  const popped = await recordFrames(
    page,
    () => page.getByRole('button', { name: 'Back', exact: true }).last().click(),
    'gone',
  );
  const leaving = between(popped, rest.left);
  assert.ok(
    leaving.length >= 3,
    `the pop draws the page on its way out: ${JSON.stringify(popped)}`,
  );
  await page.getByText('Welcome back!', { exact: true }).waitFor();
  await pageFitsTheWindow(page);
});

test('loading: the dots of the loading animation move by CSS animations alone', async ({ t }) => {
  const { page } = t;
  // The dashboard's content answer is held back, so the dashboard keeps loading.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith('/load_content_api.php'),
    async (route) => {
      await held;
      await route.continue().catch(() => null);
    },
  );
  await t.app.open();
  await t.signIn(t.page);
  const loading = page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true });
  await loading.first().waitFor();
  // The dots move with their groups: the shapes inside keep their own transforms.
  const dots = () =>
    page.evaluate(() => {
      const svg = document.querySelector('[aria-label="Loading"] svg');
      const shapes = [...(svg?.querySelectorAll('g, ellipse') ?? [])];
      return {
        running: (svg?.getAnimations({ subtree: true }) ?? []).filter(
          (animation) => animation.playState === 'running',
        ).length,
        places: svg ? shapes.map((shape) => getComputedStyle(shape).transform).join(' ') : null,
      };
    });
  await expect
    .poll(async () => (await dots()).running, 'the dots are CSS animations')
    .toBeGreaterThan(0);
  const first = await dots();
  // Still drawn, somewhere else: the loading view gives up after the client's time limit.
  const moved = async () => {
    const { places } = await dots();
    if (places === null) return 'gone';
    return places === first.places ? 'in place' : 'moved';
  };
  await expect.poll(moved, 'the dots').toBe('moved');
  release();
  await page.getByText('Welcome back!', { exact: true }).waitFor();
});

type LayerWatch = { layers(): Animation[]; pending?: boolean[] };

/**
 * At the first frame in which the pushed page is drawn with new CSS animations on its layers
 * (the entrance, or the exit once it leaves), whether each is still waiting to begin. A
 * browser begins a new one only at a later frame, which the new screen's own work can hold back.
 */
async function pendingAtFirstFrame(page: Page, act: () => Promise<void>): Promise<boolean[]> {
  await page.evaluate(() => {
    // The CSS animations on the layers of the newest page's back arrow.
    const layers = () => {
      const arrows = document.querySelectorAll('[aria-label="Back"]');
      const found: Animation[] = [];
      for (let at: Element | null = arrows[arrows.length - 1] ?? null; at; at = at.parentElement) {
        found.push(...at.getAnimations().filter((a) => a instanceof CSSAnimation));
      }
      return found;
    };
    const watch: LayerWatch = { layers };
    (window as unknown as { __layers: LayerWatch }).__layers = watch;
    const before = new Set(layers());
    const sample = () => {
      const fresh = layers().filter((a) => !before.has(a));
      if (fresh.length > 0) watch.pending = fresh.map((a) => a.pending);
      else requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await act();
  await page.waitForFunction(
    () => (window as unknown as { __layers: LayerWatch }).__layers.pending,
  );
  return page.evaluate(
    () => (window as unknown as { __layers: LayerWatch }).__layers.pending ?? [],
  );
}

test('navigation: a page starts its entrance and its exit at the frame that first draws them', async ({
  t,
}) => {
  await t.app.open();
  await t.signIn(t.page);
  const { page } = t;
  await page.getByText('Welcome back!', { exact: true }).waitFor();
  await atRest(page);

  const entering = await pendingAtFirstFrame(page, () =>
    page.getByRole('link', { name: 'See All Syllabus' }).click(),
  );
  assert.ok(entering.length >= 2, 'the slide and the fade run');
  assert.deepEqual(
    entering,
    entering.map(() => false),
    'the entrance is under way',
  );
  // At rest: the entrance has finished.
  await page.waitForFunction(() =>
    (window as unknown as { __layers: LayerWatch }).__layers
      .layers()
      .every((a) => a.playState === 'finished'),
  );

  const leaving = await pendingAtFirstFrame(page, () =>
    page.getByRole('button', { name: 'Back', exact: true }).last().click(),
  );
  assert.deepEqual(
    leaving,
    leaving.map(() => false),
    'the exit is under way',
  );
  await page.getByText('Welcome back!', { exact: true }).waitFor();
});

test('motion: the first script hands its animations to the browser and leaves Reanimated to the signed-in screens', async () => {
  const { modules } = await bundleStats(webBuildDir());
  assert.ok(modules.size > 0, 'the export has its source maps');
  const uiThread = [...modules.keys()].filter((name) =>
    /^node_modules\/react-native-(reanimated|worklets)\//.test(name),
  );
  assert.deepEqual(uiThread, [], 'the start script carries none of Reanimated');
});
