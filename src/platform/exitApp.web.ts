import type { exitApp as NativeExit } from './exitApp';

/** A page cannot close the browser tab it did not open: leaving is a no-op on web. */
export const exitApp: typeof NativeExit = () => {};
