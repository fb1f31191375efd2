import { useMediaQuery } from './mediaQuery.web';
import type { useReducedMotion as NativeReducedMotion } from './reducedMotion';

/** The browser's `prefers-reduced-motion`, followed as it changes. */
export const useReducedMotion: typeof NativeReducedMotion = () =>
  useMediaQuery('(prefers-reduced-motion: reduce)');
