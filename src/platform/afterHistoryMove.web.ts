import type { afterHistoryMove as NativeAfterHistoryMove } from './afterHistoryMove';

/** A move back the browser makes lands within a frame or two; none under way gives up after this. */
const MOVE_WAIT_MS = 100;

/**
 * The stack puts the address back after a browser's back it has refused, by moving forward
 * again; a page pushed before that move lands would be pushed at the wrong place of the history.
 */
export const afterHistoryMove: typeof NativeAfterHistoryMove = (then) => {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', run);
    // After the stack's own popstate listener has taken the move.
    setTimeout(then, 0);
  };
  window.addEventListener('popstate', run);
  setTimeout(run, MOVE_WAIT_MS);
};
