import { useCallback, useEffect, useMemo, useRef } from 'react';

import { afterHistoryMove } from './afterHistoryMove';
import type { useFrameHistory as NativeUseFrameHistory } from './frameHistory';

type Watch = {
  /** Whether the frame's first page has finished: the history's length is known from then. */
  started: boolean;
  /** The history's length when last looked at. */
  length: number;
  /** Entries above the page's own: the frame's pages, and the guards over them. */
  above: number;
  /** Whether the top entry is a guard. */
  guarded: boolean;
  /** A question is open, or the page is leaving: the history's moves are the app's own. */
  asking: boolean;
  mounted: boolean;
};

/**
 * A framed page's own navigations (a multi-page form, a posted answer) enter the tab's
 * history, and the browser's back would move the frame back before the app sees anything.
 * So each of them gets a guard above it: an entry of the app's own, at the same address and
 * state. The back then takes the guard, not the frame's page; the app sees that move, the
 * frame stays where it is, and the question is asked. Leaving takes every entry above the
 * page's own off the history first, so the stack's own move back lands on the page below.
 */
export const useFrameHistory: typeof NativeUseFrameHistory = (ask, leave) => {
  const latest = useRef({ ask, leave });
  useEffect(() => {
    latest.current = { ask, leave };
  });
  const watch = useRef<Watch>({
    started: false,
    length: 0,
    above: 0,
    guarded: false,
    asking: false,
    mounted: false,
  });

  const pushGuard = useCallback(() => {
    const state = watch.current;
    window.history.pushState(window.history.state, '', window.location.href);
    state.above += 1;
    state.guarded = true;
    state.length = window.history.length;
  }, []);

  const askToLeave = useCallback(async () => {
    const state = watch.current;
    state.asking = true;
    const chosen = await latest.current.ask().catch(() => false);
    if (chosen && state.above === 0) {
      latest.current.leave();
      return;
    }
    // The dialog's own entry goes as it closes; what follows must come after that move.
    await new Promise<void>((landed) => afterHistoryMove(landed));
    if (chosen) {
      const above = state.above;
      state.above = 0;
      state.guarded = false;
      window.history.go(-above);
      await new Promise<void>((landed) => afterHistoryMove(landed));
      latest.current.leave();
      return;
    }
    state.asking = false;
    state.length = window.history.length;
    if (state.mounted && state.above > 0 && !state.guarded) pushGuard();
  }, [pushGuard]);

  useEffect(() => {
    const state = watch.current;
    state.mounted = true;
    const onPopState = () => {
      if (state.asking || !state.guarded) return;
      // The back took the guard, which kept the frame's page where it is.
      state.guarded = false;
      state.above -= 1;
      void askToLeave();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      state.mounted = false;
    };
  }, [askToLeave]);

  const framePageFinished = useCallback(() => {
    const state = watch.current;
    const length = window.history.length;
    const grown = state.started ? length - state.length : 0;
    state.started = true;
    state.length = length;
    if (grown <= 0) return;
    state.above += grown;
    state.guarded = false;
    if (!state.asking) pushGuard();
  }, [pushGuard]);

  return useMemo(() => ({ framePageFinished, askToLeave }), [framePageFinished, askToLeave]);
};
