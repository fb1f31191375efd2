import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { type ScreenHold, useScreenHold } from './screenHold';

const screenAwake: ScreenHold = {
  take: (key) => activateKeepAwakeAsync(key),
  release: (key) => deactivateKeepAwake(key),
};

/** Keeps the screen from dimming and locking while the calling screen is shown. */
export function useKeepScreenAwake(screen: string): void {
  useScreenHold(screen, screenAwake);
}
