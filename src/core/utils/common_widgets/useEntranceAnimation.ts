import { useOwned } from '@/core/state/useOwned';
import { useOnCreate } from '@/core/state/useScreenShown';

import { AnimationController } from './curves';

/**
 * A screen's entrance: one controller from 0 to 1, made with the screen (so its first frame
 * draws every item at the start), run forward once when the screen is made, and stopped
 * when the screen has gone.
 */
export function useEntranceAnimation(durationMs: number): AnimationController {
  const controller = useOwned(
    () => new AnimationController(durationMs),
    (owned) => owned.dispose(),
  );
  useOnCreate(() => controller.forward());
  return controller;
}
