import type { afterPaint as NativeAfterPaint } from './afterPaint';

/** However busy the page stays, deferred work runs within this long. */
const AFTER_PAINT_LATEST_MS = 1000;

export const afterPaint: typeof NativeAfterPaint = (then) => {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => then(), { timeout: AFTER_PAINT_LATEST_MS });
    return;
  }
  // Safari has no idle callbacks: a task after the next frame, or the limit in a hidden tab
  // that draws no frames.
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    then();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, AFTER_PAINT_LATEST_MS);
};
