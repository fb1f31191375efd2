import type { hasSystemBack as NativeHasSystemBack } from './systemBack';

/**
 * An installed web app in standalone or full-screen display has no browser back button; on an
 * iPhone it has no back gesture either.
 */
export const hasSystemBack: typeof NativeHasSystemBack = () => {
  if (typeof window === 'undefined') return true;
  const standalone =
    (navigator as Navigator & { standalone?: boolean }).standalone === true ||
    ['standalone', 'fullscreen'].some(
      (mode) => window.matchMedia?.(`(display-mode: ${mode})`).matches,
    );
  return !standalone;
};
