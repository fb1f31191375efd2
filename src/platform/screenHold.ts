import { useEffect, useId } from 'react';

/** Something a screen keeps on the platform while it is shown, taken and given back by key. */
export type ScreenHold = {
  take(key: string): Promise<void>;
  release(key: string): Promise<void>;
  /**
   * Where the platform may let the hold go by itself, calls `retake` whenever it should be
   * taken again; returns the function that stops watching.
   */
  watchLoss?(retake: () => void): () => void;
};

// Every take and release runs after the one asked for before it. Under StrictMode a screen
// takes, releases and takes again at once; a release that overtook its take would leave the
// hold off while the screen shows, or on after it has gone.
let steps: Promise<void> = Promise.resolve();

function runInTurn(step: () => Promise<void>): void {
  steps = steps.then(step).catch(() => {
    // A platform that cannot hold (no such service here, a browser that refuses) leaves the
    // screen working as it would without the hold.
  });
}

/**
 * Keeps `hold` from when the calling screen is shown until it goes, under a key of this screen
 * alone: a second screen of the same kind holds and lets go on its own.
 */
export function useScreenHold(screen: string, hold: ScreenHold): void {
  const key = `${screen}${useId()}`;
  useEffect(() => {
    runInTurn(() => hold.take(key));
    const stopWatching = hold.watchLoss?.(() => {
      runInTurn(() => hold.release(key));
      runInTurn(() => hold.take(key));
    });
    return () => {
      stopWatching?.();
      runInTurn(() => hold.release(key));
    };
  }, [key, hold]);
}
