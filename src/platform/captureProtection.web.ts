import type { useCaptureProtection as NativeProtection } from './captureProtection';

/** A page has no say over the browser's or the system's screenshots: nothing to do on web. */
export const useCaptureProtection: typeof NativeProtection = () => {};
