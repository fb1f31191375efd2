import type {
  handOverLaunchScreen as NativeHandOver,
  holdLaunchScreen as NativeHold,
} from './launchScreen';

// A browser shows no launch screen of the app's: there is nothing to hold or hand over.
export const holdLaunchScreen: typeof NativeHold = () => {};
export const handOverLaunchScreen: typeof NativeHandOver = () => {};
