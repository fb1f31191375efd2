import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { useKeepScreenAwake as NativeKeepAwake } from './keepAwake';
import { type ScreenHold, useScreenHold } from './screenHold';

/**
 * The browser's screen wake lock. The browser lets it go whenever the page is hidden (another
 * tab, the phone's home screen), so it is taken again each time the page is back in view.
 */
const screenAwake: ScreenHold = {
  take: (key) => activateKeepAwakeAsync(key),
  release: (key) => deactivateKeepAwake(key),
  watchLoss(retake) {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') retake();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
};

export const useKeepScreenAwake: typeof NativeKeepAwake = (screen) => {
  useScreenHold(screen, screenAwake);
};
