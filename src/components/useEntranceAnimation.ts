import { useState } from 'react';

/** One run of a screen's entrance, from 0 to 1 over `durationMs`, that its items share. */
export type EntranceAnimation = {
  readonly durationMs: number;
  /** When the screen was made (`Date.now()`): an item drawn later keeps this timeline. */
  readonly madeAt: number;
};

/**
 * A screen's entrance: made with the screen, so its first frame draws every item at the start.
 * Each item runs its own part of the run as an animation of its style from its first frame
 * (on the UI thread on phones, as CSS in the browser), so nothing ticks in JS.
 */
export function useEntranceAnimation(durationMs: number): EntranceAnimation {
  const [run] = useState<EntranceAnimation>(() => ({ durationMs, madeAt: Date.now() }));
  return run;
}
