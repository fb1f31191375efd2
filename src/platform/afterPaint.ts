/** However busy the app stays, deferred work runs within this long. */
const AFTER_PAINT_LATEST_MS = 1000;

/**
 * Runs `then` once the frame under way has been drawn and the app has a moment to spare, so
 * work nobody waits for never holds up what the student sees. Never later than the limit.
 */
export function afterPaint(then: () => void): void {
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
}
