import { useMemo } from 'react';

/** The exit of a page with a framed page: asked about, and left once the student chooses to. */
export type FrameHistory = {
  /** Call on every finished page of the frame. */
  framePageFinished(): void;
  /** Asks whether to leave; on yes, leaves. Settles once the question is over. */
  askToLeave(): Promise<void>;
};

/**
 * How a page with a framed page is left: `ask` whether to, then `leave`. A phone's web view
 * keeps its own navigations out of the app's back, so there is nothing more to it here.
 */
export function useFrameHistory(ask: () => Promise<boolean>, leave: () => void): FrameHistory {
  return useMemo(
    () => ({
      framePageFinished: () => undefined,
      askToLeave: async () => {
        if (await ask()) leave();
      },
    }),
    [ask, leave],
  );
}
