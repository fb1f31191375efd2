import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import { type ScreenHold, useScreenHold } from './screenHold';

const captureBlock: ScreenHold = {
  take: (key) => preventScreenCaptureAsync(key),
  release: (key) => allowScreenCaptureAsync(key),
};

/** Blocks screenshots and screen recording while the calling screen is shown. */
export function useCaptureProtection(screen: string): void {
  useScreenHold(screen, captureBlock);
}
