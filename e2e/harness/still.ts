import type { ElementHandle, Locator, Page } from 'playwright-core';

/** Consecutive animation frames in which nothing moved that count as standing still. */
const STILL_FRAMES = 10;

/** Where an element is drawn, as `getBoundingClientRect` gives it. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

let watches = 0;

/**
 * Waits until, for a few frames in a row, no CSS animation or transition that ends is running
 * (the page transitions, the entrances, a dialog's fade, the tap bounce), no element's inline
 * style has changed (the drawer writes its own at every frame), and the elements have kept their
 * boxes. Animations that never end (the loading dots) may go on. Returns the boxes.
 */
async function stillFor(page: Page, elements: ElementHandle<Element>[]): Promise<Box[]> {
  watches += 1;
  const handle = await page.waitForFunction(
    ({ key, targets, frames }) => {
      // An element taken off the page has no place to measure; the wait goes on until it ends.
      if (targets.some((target) => !target.isConnected)) return false;
      const store = window as unknown as { __still?: Record<string, { seen: string; n: number }> };
      const all = (store.__still ??= {});
      const boxes = targets.map((target) => {
        const { left, top, width, height } = target.getBoundingClientRect();
        return { left, top, width, height };
      });
      const styles = [...document.querySelectorAll('[style]')]
        .filter((node) => !(node instanceof SVGElement))
        .map((node) => node.getAttribute('style'));
      const seen = JSON.stringify([boxes, styles]);
      const moving = document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        );
      const watch = all[key];
      if (!moving && watch?.seen === seen) watch.n += 1;
      else all[key] = { seen, n: 0 };
      if (all[key].n < frames) return false;
      delete all[key];
      return boxes;
    },
    { key: `watch-${watches}`, targets: elements, frames: STILL_FRAMES },
    { polling: 'raf' },
  );
  return (await handle.jsonValue()) as Box[];
}

/** Waits until the page stands still: its transitions, entrances and fades have ended. */
export async function atRest(page: Page): Promise<void> {
  await stillFor(page, []);
}

/**
 * The elements' boxes once the page stands still and they have stopped moving: a box read while
 * a page slides or fades in is a place the element only passes through. Each locator names one
 * element.
 */
export async function stillBoxes(locators: Locator[]): Promise<Box[]> {
  if (locators.length === 0) return [];
  const elements: ElementHandle<Element>[] = [];
  try {
    for (const locator of locators) elements.push(await locator.elementHandle());
    return await stillFor(locators[0].page(), elements);
  } finally {
    await Promise.all(elements.map((element) => element.dispose()));
  }
}

/** The element's box once it and the page stand still. */
export async function stillBox(locator: Locator): Promise<Box> {
  const [box] = await stillBoxes([locator]);
  return box;
}
